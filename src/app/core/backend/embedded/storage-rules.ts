/** The largest object that storage.rules lets the app upload, in bytes (less than 10 MiB). */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
const objectName = /^files\/[0-9]+(-[A-Za-z0-9_-]{22,64})?[.]png$/;
const imageType = /^image\/(png|jpeg|gif|webp)$/;

/**
 * One file-store request as storage.rules sees it. An upload is a `create`: the store itself
 * refuses a name that is taken, as the rules allow no update.
 */
export interface FileRequest {
  op: 'create' | 'read' | 'delete';
  name: string;
  /** The signed-in account's uid; null while nobody is signed in. */
  uid: string | null;
  contentType?: string;
  size?: number;
  /**
   * The object's `uploader` custom metadata: the new object's for a create, the stored one's for a
   * delete (none for an object stored without it).
   */
  uploader?: string;
  /** For a delete: false when no object of that name is stored. */
  exists?: boolean;
}

/**
 * What storage.rules allows, written out here because no offline evaluator of storage rules
 * exists: a signed-in account gets objects under files/, creates "files/<ms>-<random>.png" (or, as
 * earlier versions of the app name them, "files/<ms>.png") images under the size limit that name
 * her as their uploader, and deletes only objects that name her so (or none at all, which is no
 * error of the rules but the store's "not found"). That only pictures are
 * handed out, and that nothing is overwritten, the file store checks itself.
 */
export function fileAllowed(request: FileRequest): boolean {
  if (request.uid === null || !request.name.startsWith('files/') || request.name.split('/').length !== 2)
    return false;
  switch (request.op) {
    case 'read':
      return true;
    case 'delete':
      return request.exists === false || request.uploader === request.uid;
    case 'create':
      return (
        objectName.test(request.name) &&
        imageType.test(request.contentType ?? '') &&
        (request.size ?? Infinity) < UPLOAD_LIMIT &&
        request.uploader === request.uid
      );
  }
}
