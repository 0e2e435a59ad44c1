import { signal } from '@angular/core';
import { PhotoSource } from './native/native-ports';
import { CapturedPhoto, injectPhotoCapture, RECEIPT_TEST_PICTURE, TestPicture } from './photo-capture';

/**
 * The photo a form holds until it is saved: the captured base64 text and its preview. The outbox
 * keeps the bytes with the record and uploads them when it sends it.
 */
export class PhotoAttachment {
  /** The held picture's base64 text; null while none is held. */
  readonly base64 = signal<string | null>(null);
  /** What the screen shows for the photo: the held picture's data address, or one the screen sets. */
  readonly preview = signal<string | null>(null);

  constructor(private readonly capturePicture: (source: PhotoSource) => Promise<CapturedPhoto | null>) {}

  /** Takes a picture from the source; a new one replaces the held one, a failed capture keeps it. */
  async capture(source: PhotoSource): Promise<void> {
    const photo = await this.capturePicture(source);
    if (!photo) return;
    this.base64.set(photo.base64);
    this.preview.set(photo.preview);
  }
}

/** The screen's photo, captured with the camera and platform of its injector. */
export function injectPhotoAttachment(testPicture: TestPicture = RECEIPT_TEST_PICTURE): PhotoAttachment {
  return new PhotoAttachment(injectPhotoCapture(testPicture));
}
