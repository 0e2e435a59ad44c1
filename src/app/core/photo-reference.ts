/** How a record's photo reference turns into something an image can show. */
export type PhotoSource =
  { kind: 'placeholder' } | { kind: 'address'; address: string } | { kind: 'object'; name: string };

/**
 * Missing or empty: the screen's placeholder. Holding "https://" anywhere: the reference is the
 * address itself. Anything else names a file-store object whose download address must be asked for.
 */
export function photoSource(fullPath: unknown): PhotoSource {
  if (fullPath === undefined || fullPath === null || fullPath === '') return { kind: 'placeholder' };
  const reference = String(fullPath);
  if (reference.includes('https://')) return { kind: 'address', address: reference };
  return { kind: 'object', name: reference };
}
