/** Random bytes in a new photo's name: 128 bits, 22 characters of URL-safe base64. */
const RANDOM_BYTES = 16;

/**
 * A new file-store name for a photo: "files/<ms>-<random>.png". The time keeps the old names'
 * start (and their order by time); the random part makes the name impossible to guess from the
 * time the photo was taken.
 */
export function newPhotoName(now: number = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(RANDOM_BYTES));
  const random = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `files/${Math.trunc(now)}-${random}.png`;
}

/** A name that `newPhotoName` gives. */
export function isNewPhotoName(name: unknown): name is string {
  return typeof name === 'string' && /^files\/[0-9]+-[A-Za-z0-9_-]{22}[.]png$/.test(name);
}

/**
 * The names given to the photos of the records saved lately, so that a record saved again with
 * the same picture (a save that failed and is pressed again) uploads to the same name, and one
 * saved with another picture, or another record with the same picture, gets a name of its own.
 */
export class PhotoNames {
  private readonly named = new Map<string, { photo: string; name: string }>();

  constructor(private readonly keep = 16) {}

  nameFor(record: string, photo: string): string {
    const known = this.named.get(record);
    const name = known?.photo === photo ? known.name : newPhotoName();
    this.named.delete(record);
    this.named.set(record, { photo, name });
    for (const oldest of this.named.keys()) {
      if (this.named.size <= this.keep) break;
      this.named.delete(oldest);
    }
    return name;
  }
}
