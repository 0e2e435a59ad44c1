import { PhotoAttachment } from './photo-attachment';

describe('PhotoAttachment', () => {
  it('holds the latest captured picture and keeps it when a capture gives nothing', async () => {
    const pictures = [
      { base64: 'AAA', preview: 'data:image/jpg;base64,AAA' },
      { base64: 'BBB', preview: 'data:image/jpg;base64,BBB' },
      null,
    ];
    const capture = vi.fn(async () => pictures.shift() ?? null);
    const attachment = new PhotoAttachment(capture);

    await attachment.capture('photos');
    await attachment.capture('camera');
    await attachment.capture('camera');

    expect(capture.mock.calls).toEqual([['photos'], ['camera'], ['camera']]);
    expect(attachment.base64()).toBe('BBB');
    expect(attachment.preview()).toBe('data:image/jpg;base64,BBB');
  });
});
