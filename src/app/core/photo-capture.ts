import { inject } from '@angular/core';
import {
  CAMERA,
  CameraPort,
  CaptureOptions,
  PhotoSource,
  PLATFORM,
  PlatformPort,
} from './native/native-ports';
import { TEST_RECEIPT_PNG } from './test-pictures';

/** A held picture: its base64 text and the data address that previews it. */
export interface CapturedPhoto {
  base64: string;
  preview: string;
}

/** The picture a phone's browser takes instead of the camera, and how its preview is addressed. */
export interface TestPicture {
  base64: string;
  previewPrefix: string;
}

/** Camera pictures are JPEG; the preview address names them so. */
export const PREVIEW_PREFIX = 'data:image/jpg;base64,';

/** The test picture of the invoice and contact screens. */
export const RECEIPT_TEST_PICTURE: TestPicture = { base64: TEST_RECEIPT_PNG, previewPrefix: PREVIEW_PREFIX };

const TARGET_HEIGHT = 1920;

/** The camera request of every photo button: 1920 px high, as wide as the screen's proportions give. */
export function captureOptions(
  source: PhotoSource,
  screen: { width: number; height: number },
): CaptureOptions {
  const ratio = screen.width / screen.height;
  return {
    source,
    quality: 90,
    allowEditing: false,
    saveToGallery: false,
    height: TARGET_HEIGHT,
    width: Number.isFinite(ratio) && ratio > 0 ? Math.round(TARGET_HEIGHT * ratio) : TARGET_HEIGHT,
  };
}

/**
 * Takes a picture from the source. A phone's browser has no camera and takes the test picture.
 * A failed or cancelled capture is logged and gives null: the screen keeps what it held.
 */
export async function capturePhoto(
  camera: CameraPort,
  platform: PlatformPort,
  source: PhotoSource,
  testPicture: TestPicture,
): Promise<CapturedPhoto | null> {
  if (platform.isMobileWeb()) {
    return { base64: testPicture.base64, preview: testPicture.previewPrefix + testPicture.base64 };
  }
  try {
    const base64 = await camera.getPhoto(captureOptions(source, platform.screenSize()));
    return { base64, preview: PREVIEW_PREFIX + base64 };
  } catch (error) {
    console.error('Camera error', error);
    return null;
  }
}

/** The screen's capture operation, bound to the camera and platform of its injector. */
export function injectPhotoCapture(
  testPicture: TestPicture = RECEIPT_TEST_PICTURE,
): (source: PhotoSource) => Promise<CapturedPhoto | null> {
  const camera = inject(CAMERA);
  const platform = inject(PLATFORM);
  return (source) => capturePhoto(camera, platform, source, testPicture);
}
