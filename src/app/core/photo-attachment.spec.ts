import { PhotoAttachment } from './photo-attachment';

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PhotoAttachment', () => {
  it('holds the latest captured picture and keeps it when a capture gives nothing', async () => {
    const pictures = [
      { base64: 'AAA', preview: 'data:image/jpg;base64,AAA' },
      { base64: 'BBB', preview: 'data:image/jpg;base64,BBB' },
      null,
    ];
    const capture = vi.fn(async () => pictures.shift() ?? null);
    const attachment = new PhotoAttachment(capture, async () => 'files/1.png');

    await attachment.capture('photos');
    await attachment.capture('camera');
    await attachment.capture('camera');

    expect(capture.mock.calls).toEqual([['photos'], ['camera'], ['camera']]);
    expect(attachment.base64()).toBe('BBB');
    expect(attachment.preview()).toBe('data:image/jpg;base64,BBB');
  });

  it('uploads a photo once, also for a retry started while the upload still runs', async () => {
    const pending = deferred<string>();
    const upload = vi.fn(() => pending.promise);
    const attachment = new PhotoAttachment(async () => null, upload);

    const first = attachment.uploadOnce('AAA');
    const retry = attachment.uploadOnce('AAA');
    pending.resolve('files/1.png');

    expect(await first).toBe('files/1.png');
    expect(await retry).toBe('files/1.png');
    expect(await attachment.uploadOnce('AAA')).toBe('files/1.png');
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('uploads again for a changed photo or after a failed upload', async () => {
    const results: (() => Promise<string>)[] = [
      async () => 'files/1.png',
      async () => Promise.reject(new Error('storage/unknown')),
      async () => 'files/3.png',
    ];
    const upload = vi.fn(async (_base64: string) =>
      (results.shift() ?? (() => Promise.reject(new Error('no more'))))(),
    );
    const attachment = new PhotoAttachment(async () => null, upload);

    expect(await attachment.uploadOnce('AAA')).toBe('files/1.png');
    await expect(attachment.uploadOnce('BBB')).rejects.toThrow('storage/unknown');
    expect(await attachment.uploadOnce('BBB')).toBe('files/3.png');
    expect(upload.mock.calls).toEqual([['AAA'], ['BBB'], ['BBB']]);
  });

  it('keeps the newer upload when an earlier photo upload fails after it started', async () => {
    const older = deferred<string>();
    const uploads = [older.promise, Promise.resolve('files/2.png')];
    const upload = vi.fn(() => uploads.shift() ?? Promise.reject(new Error('no more')));
    const attachment = new PhotoAttachment(async () => null, upload);

    const first = attachment.uploadOnce('AAA');
    expect(await attachment.uploadOnce('BBB')).toBe('files/2.png');
    older.reject(new Error('storage/unknown'));
    await expect(first).rejects.toThrow('storage/unknown');

    expect(await attachment.uploadOnce('BBB')).toBe('files/2.png');
    expect(upload).toHaveBeenCalledTimes(2);
  });
});
