import { storageError } from './storage-names';
import { BackendError } from '../backend-error';

/** The largest object that storage.rules lets the app upload, in bytes (less than 10 MiB). */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
const objectName = /^files\/[0-9]+[.]png$/;
const imageType = /^image\/(png|jpeg|gif|webp)$/;

/** One file-store request as storage.rules sees it. */
export interface FileRequest {
  /** `create` for a name not in the store yet, `update` for one that is. */
  op: 'create' | 'update' | 'read' | 'delete';
  name: string;
  signedIn: boolean;
  contentType?: string;
  size?: number;
}

/**
 * What storage.rules allows, written out here because no offline evaluator of storage rules
 * exists: a signed-in account reads and deletes objects under files/, and creates
 * "files/<digits>.png" images under the size limit; nothing is ever overwritten.
 */
export function fileAllowed(request: FileRequest): boolean {
  if (!request.signedIn || !request.name.startsWith('files/') || request.name.split('/').length !== 2)
    return false;
  switch (request.op) {
    case 'read':
    case 'delete':
      return true;
    case 'create':
      return (
        objectName.test(request.name) &&
        imageType.test(request.contentType ?? '') &&
        (request.size ?? Infinity) < UPLOAD_LIMIT
      );
    case 'update':
      return false;
  }
}

/** The storage SDK's refusal. */
export function fileDenied(name: string): BackendError {
  return storageError('unauthorized', `User does not have permission to access '${name}'.`);
}
