/*
 * Checks the options the phone's camera is asked with, and plays the browser's picture chooser
 * through from click to result. No real chooser opens: the click is intercepted, and the test
 * sends the input the change or cancel event itself.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { browserPicture, photoRequest } from './camera';

describe('the camera', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('asks the phone\'s %s for a JPEG at quality 100 as a file location, nothing more', (source, expected) => {
    expect(photoRequest(source)).toEqual({
      source: expected,
      quality: 100,
      resultType: CameraResultType.Uri,
      allowEditing: false,
      saveToGallery: false,
      correctOrientation: false,
    });
  });

  describe('in a browser', () => {
    /** The chooser the next pick opens, once it is clicked. */
    function nextChooser(): Promise<HTMLInputElement> {
      // Call this before browserPicture, which clicks its input at once; a spy set later would
      // miss that click and the promise would never resolve.
      return new Promise((resolve) => {
        const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
          // Restoring on the first click limits the replacement to one chooser.
          click.mockRestore();
          resolve(this);
        });
      });
    }

    it.each([
      ['gallery', null],
      ['camera', 'environment'],
    ] as const)('the %s opens a picture chooser (capture %s) and hands the picture over under its own name', async (source, capture) => {
      const opened = nextChooser();
      const picked = browserPicture(source);
      const input = await opened;
      expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
      const file = new File(['\x89PNG'], 'me at the beach.png', { type: 'image/png' });
      // A script cannot fill a file input with a plain array, so the property is overridden on
      // this one element before the change event makes the code read it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      expect(await picked).toEqual({ path: '', name: 'me at the beach.png', blob: file });
      // The input is added to the document while the chooser is open and must be gone once it has
      // answered.
      expect(input.isConnected).toBe(false);
    });

    it('rejects a cancelled chooser', async () => {
      const opened = nextChooser();
      const picked = browserPicture('gallery');
      // The rejection comes from the input's own cancel event, with no file involved.
      (await opened).dispatchEvent(new Event('cancel'));
      await expect(picked).rejects.toThrow('cancelled');
    });
  });
});
