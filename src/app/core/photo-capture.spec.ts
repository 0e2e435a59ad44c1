import { CameraPort, PlatformPort } from './native/native-ports';
import { capturePhoto, captureOptions, TestPicture } from './photo-capture';

const testPicture: TestPicture = { base64: 'R0lGODlh', previewPrefix: 'data:image/jpg;base64,' };

function platform(mobileWeb: boolean, width = 1080, height = 2400): PlatformPort {
  return {
    ready: async () => undefined,
    isNative: () => !mobileWeb,
    isMobileWeb: () => mobileWeb,
    screenSize: () => ({ width, height }),
  };
}

describe('captureOptions', () => {
  it.each([
    [{ width: 1080, height: 2400 }, 864],
    [{ width: 390, height: 844 }, 887],
    // A screen that reports no size still asks for a picture.
    [{ width: 0, height: 0 }, 1920],
  ])('on a %j screen asks for a %i px wide picture', (screen, width) => {
    expect(captureOptions('photos', screen)).toEqual({
      source: 'photos',
      quality: 90,
      allowEditing: false,
      saveToGallery: false,
      height: 1920,
      width,
    });
  });
});

describe('capturePhoto', () => {
  it('takes the camera picture with the settings of the pressed button', async () => {
    const getPhoto = vi.fn(async () => '/9j/4AAQ');
    const photo = await capturePhoto({ getPhoto }, platform(false), 'camera', testPicture);
    expect(photo).toEqual({ base64: '/9j/4AAQ', preview: 'data:image/jpg;base64,/9j/4AAQ' });
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'camera', width: 864 }));
  });

  it("takes the test picture in a phone's browser, without the camera", async () => {
    const getPhoto = vi.fn(async () => 'unused');
    const photo = await capturePhoto({ getPhoto }, platform(true), 'photos', {
      base64: 'abc',
      previewPrefix: 'data:image/jpeg;base64,',
    });
    expect(photo).toEqual({ base64: 'abc', preview: 'data:image/jpeg;base64,abc' });
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it('gives nothing and logs "Camera error" when the capture is cancelled', async () => {
    const cancelled = new Error('User cancelled photos app');
    const camera: CameraPort = { getPhoto: () => Promise.reject(cancelled) };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await capturePhoto(camera, platform(false), 'photos', testPicture)).toBeNull();
    expect(log).toHaveBeenCalledWith('Camera error', cancelled);
    log.mockRestore();
  });
});
