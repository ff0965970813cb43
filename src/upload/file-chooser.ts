import { Injectable, inject } from '@angular/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { DebugLog } from '../platform/debug-log';
import { type PickedFile, pickedFileOf } from './picked-file';

/**
 * The phone's document chooser: one file, with its path on a device and its content in a
 * browser (which has no paths).
 */
@Injectable({ providedIn: 'root' })
export class FileChooser {
  private readonly log = inject(DebugLog);

  /** The chosen file, or null when the student cancelled or the chooser failed (logged only). */
  async pick(): Promise<PickedFile | null> {
    try {
      return await this.choose();
    } catch (error) {
      this.log.write('file chooser: no file', String(error));
      return null;
    }
  }

  /** Opens the chooser; rejects on cancel. */
  protected async choose(): Promise<PickedFile> {
    const { files } = await FilePicker.pickFiles({ limit: 1 });
    const [file] = files;
    if (!file) throw new Error('no file was chosen');
    return pickedFileOf(file);
  }
}
