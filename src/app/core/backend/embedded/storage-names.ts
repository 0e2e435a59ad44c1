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
