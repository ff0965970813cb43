import { Injectable, inject } from '@angular/core';
import { Camera as CameraPlugin, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from '../platform/debug-log';
import { type PickedFile, fileNameOf } from './picked-file';

/** Where a picture comes from: the photo library or a new photograph. */
export type PictureSource = 'gallery' | 'camera';

/**
 * The phone's camera and photo library, for the profile picture: a JPEG at quality 100, handed
 * back as a file location, never as inline data. In a browser, the browser's own picture chooser,
 * which on a phone offers the camera for a new photograph.
 */
@Injectable({ providedIn: 'root' })
export class Camera {
  private readonly log = inject(DebugLog);

  /**
   * The picture, or null when the student cancelled, refused the camera or library access (the
   * plugin asks for it itself), or the camera failed; only the log hears of it.
   */
  async picture(source: PictureSource): Promise<PickedFile | null> {
    try {
      return await this.take(source);
    } catch (error) {
      this.log.write(`camera: no picture from the ${source}`, String(error));
      return null;
    }
  }

  /** Opens the camera or the library; rejects on cancel. */
  protected take(source: PictureSource): Promise<PickedFile> {
    return Capacitor.isNativePlatform() ? devicePicture(source) : browserPicture(source);
  }
}

/**
 * What the phone is asked for: a JPEG (the only encoding the plugin gives on a phone) at quality
 * 100, as a file location rather than inline data; no resizing, editing, turning or saving.
 */
export function photoRequest(source: PictureSource): ImageOptions {
  return {
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: 100,
    resultType: CameraResultType.Uri,
    allowEditing: false,
    saveToGallery: false,
    correctOrientation: false,
  };
}

async function devicePicture(source: PictureSource): Promise<PickedFile> {
  const photo = await CameraPlugin.getPhoto(photoRequest(source));
  if (!photo.path) throw new Error('the camera gave no file location');
  return { path: photo.path, name: fileNameOf(photo.path) };
}

/** A browser has no file locations: the picture travels as its content, under its own name. */
export function browserPicture(source: PictureSource): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve({ path: '', name: file.name, blob: file });
      else reject(new Error('no picture was chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('the picture chooser was cancelled'));
    });
    document.body.append(input);
    input.click();
  });
}
