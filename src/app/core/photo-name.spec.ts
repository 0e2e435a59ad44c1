import { fileAllowed } from './backend/embedded/storage-rules';
import { isNewPhotoName, newPhotoName, PhotoNames } from './photo-name';

describe('photo names', () => {
  it('are "files/<ms>-<22 URL-safe random characters>.png", new at every call, and allowed by the rules', () => {
    const names = Array.from({ length: 200 }, () => newPhotoName(1767261600000));
    for (const name of names) {
      expect(name).toMatch(/^files\/1767261600000-[A-Za-z0-9_-]{22}\.png$/);
      expect(isNewPhotoName(name)).toBe(true);
      const upload = {
        op: 'create',
        name,
        uid: 'u',
        uploader: 'u',
        contentType: 'image/png',
        size: 1,
      } as const;
      expect(fileAllowed(upload)).toBe(true);
    }
    expect(new Set(names).size).toBe(names.length);
    // Every one of the 64 characters turns up: the random part is not a narrower alphabet.
    expect(new Set(names.flatMap((name) => [...name.slice(20, -4)])).size).toBe(64);
  });

  it.each([
    'files/1767261600000.png',
    'files/1767261600000-short.png',
    `files/1767261600000-${'a'.repeat(21)}+.png`,
    `files/../1-${'a'.repeat(22)}.png`,
    `files/1-${'a'.repeat(22)}.png/x`,
    42,
    undefined,
  ])('%s is no name the app gives', (name) => {
    expect(isNewPhotoName(name)).toBe(false);
  });

  it('give a record saved again with the same picture its name again, and nothing else the same name', () => {
    const names = new PhotoNames(2);
    const first = names.nameFor('invoice/-I1', 'R0lG');
    expect(names.nameFor('invoice/-I1', 'R0lG')).toBe(first);
    // Another record with the same picture, and the same record with another picture.
    const other = names.nameFor('invoice/-I2', 'R0lG');
    expect(other).not.toBe(first);
    const replaced = names.nameFor('invoice/-I1', '/9j/');
    expect(replaced).not.toBe(first);
    expect(names.nameFor('invoice/-I1', 'R0lG')).not.toBe(replaced);
    // Only the records saved lately are remembered.
    names.nameFor('invoice/-I3', 'R0lG');
    names.nameFor('invoice/-I4', 'R0lG');
    expect(names.nameFor('invoice/-I2', 'R0lG')).not.toBe(other);
  });
});
