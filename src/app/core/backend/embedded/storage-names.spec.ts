/*
 * Pins the bytes, the full names and the exact error texts that the storage helpers give, so that
 * callers can rely on the SDK's own codes and wording.
 */
import { BackendError } from '../backend-error';
import { decodeUploadBase64, objectName, objectNotFound } from './storage-names';

describe('storage names and data', () => {
  it.each([
    ['aGk=', [104, 105]],
    ['aGk', [104, 105]],
    ['', []],
    ['+/8=', [251, 255]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeUploadBase64(text)]).toEqual(bytes);
  });

  // The last text fails on length: after four characters, a fifth alone carries 6 bits, too few
  // for a byte.
  it.each([
    ['a-b=', "Invalid character '-' found: is it base64url encoded?"],
    ['a_b=', "Invalid character '_' found: is it base64url encoded?"],
    ['not base64!', 'Invalid character found'],
    ['abcde', 'Invalid character found'],
  ])('refuses %j as the SDK does', (text, reason) => {
    expect(() => decodeUploadBase64(text)).toThrow(
      new BackendError(
        'storage/invalid-format',
        `Firebase Storage: String does not match format 'base64': ${reason} (storage/invalid-format)`,
      ),
    );
  });

  it('forms full names without empty segments and refuses the root', () => {
    // Splitting gives '', 'files', '', 'a.png', ''; without the empty segments two remain. '//'
    // leaves none, which is the root.
    expect(objectName('/files//a.png/', 'uploadString')).toBe('files/a.png');
    expect(() => objectName('//', 'uploadString')).toThrow(/storage\/invalid-root-operation/);
  });

  it('words a missing object like the SDK', () => {
    const error = objectNotFound('files/x.png');
    expect([error.code, error.message, error.name]).toEqual([
      'storage/object-not-found',
      "Firebase Storage: Object 'files/x.png' does not exist. (storage/object-not-found)",
      'FirebaseError',
    ]);
  });
});
