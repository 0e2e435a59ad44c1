import { BackendError } from '../backend-error';
import { decodeBase64 } from './base64';

/** An error as the storage SDK words it: "Firebase Storage: <text> (storage/<code>)". */
export function storageError(code: string, text: string): BackendError {
  return new BackendError(`storage/${code}`, `Firebase Storage: ${text} (storage/${code})`);
}

/** The object's full name as the SDK forms it: empty segments dropped. Refuses the root. */
export function objectName(name: string, operation: string): string {
  const fullPath = String(name)
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
  if (!fullPath) {
    throw storageError(
      'invalid-root-operation',
      `The operation '${operation}' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png').`,
    );
  }
  return fullPath;
}

/**
 * The content types the store takes and hands out: raster pictures, which carry no scripts. An
 * SVG or an HTML page shown from the app's origin could read the app's storage.
 */
export const RASTER_IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

export function isRasterImageType(contentType: unknown): boolean {
  return typeof contentType === 'string' && RASTER_IMAGE_TYPES.includes(contentType);
}

/**
 * A request the storage rules refuse, worded as the SDK words a refusal: an upload under a name
 * that is taken (objects are never overwritten), an upload or a download of a type that is not a
 * raster picture.
 */
export function unauthorized(fullPath: string): BackendError {
  return storageError('unauthorized', `User does not have permission to access '${fullPath}'.`);
}

export function objectNotFound(fullPath: string): BackendError {
  return storageError('object-not-found', `Object '${fullPath}' does not exist.`);
}

/** The bytes of base64 text, refused as the SDK refuses them (including base64url characters). */
export function decodeUploadBase64(text: string): Uint8Array<ArrayBuffer> {
  const prefix = "String does not match format 'base64': ";
  for (const char of ['-', '_']) {
    if (text.includes(char)) {
      throw storageError(
        'invalid-format',
        `${prefix}Invalid character '${char}' found: is it base64url encoded?`,
      );
    }
  }
  try {
    return decodeBase64(text);
  } catch {
    throw storageError('invalid-format', `${prefix}Invalid character found`);
  }
}
