/** The largest object that storage.rules lets the app upload, in bytes (less than 10 MiB). */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
const objectName = /^files\/[0-9]+[.]png$/;
const imageType = /^image\/(png|jpeg|gif|webp)$/;

/**
 * One file-store request as storage.rules sees it. An upload is a `create`: the store itself
 * refuses a name that is taken, as the rules allow no update.
 */
export interface FileRequest {
  op: 'create' | 'read' | 'delete';
  name: string;
  signedIn: boolean;
  contentType?: string;
  size?: number;
}

/**
 * What storage.rules allows, written out here because no offline evaluator of storage rules
 * exists: a signed-in account gets and deletes objects under files/, and creates
 * "files/<digits>.png" images under the size limit. That only pictures are handed out, and that
 * nothing is overwritten, the file store checks itself.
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
  }
}
