import { inject, signal } from '@angular/core';
import { fireBaseServices } from './fire-base.service';
import { PhotoSource } from './native/native-ports';
import { CapturedPhoto, injectPhotoCapture, RECEIPT_TEST_PICTURE, TestPicture } from './photo-capture';

/**
 * The photo a form holds until it is saved: the captured base64 text and its preview, and the
 * upload of that photo, kept while the photo is unchanged so that a retried save uploads it once.
 */
export class PhotoAttachment {
  /** The held picture's base64 text; null while none is held. */
  readonly base64 = signal<string | null>(null);
  /** What the screen shows for the photo: the held picture's data address, or one the screen sets. */
  readonly preview = signal<string | null>(null);

  private upload: { base64: string; fullPath: Promise<string> } | null = null;

  constructor(
    private readonly capturePicture: (source: PhotoSource) => Promise<CapturedPhoto | null>,
    private readonly uploadPicture: (base64: string) => Promise<string>,
  ) {}

  /** Takes a picture from the source; a new one replaces the held one, a failed capture keeps it. */
  async capture(source: PhotoSource): Promise<void> {
    const photo = await this.capturePicture(source);
    if (!photo) return;
    this.base64.set(photo.base64);
    this.preview.set(photo.preview);
  }

  /** The photo's object name, uploading it only when this photo has no object yet or its upload failed. */
  uploadOnce(photo: string): Promise<string> {
    if (this.upload?.base64 === photo) return this.upload.fullPath;
    const upload = { base64: photo, fullPath: this.uploadPicture(photo) };
    this.upload = upload;
    upload.fullPath.catch(() => {
      if (this.upload === upload) this.upload = null;
    });
    return upload.fullPath;
  }
}

/** The screen's photo, captured with the camera and platform of its injector and uploaded to the file store. */
export function injectPhotoAttachment(testPicture: TestPicture = RECEIPT_TEST_PICTURE): PhotoAttachment {
  const firebase = inject(fireBaseServices);
  return new PhotoAttachment(injectPhotoCapture(testPicture), (base64) =>
    firebase.uploadToStorage(base64).then((result) => result.metadata.fullPath),
  );
}
