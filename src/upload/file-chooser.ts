import { Injectable, InjectionToken, inject } from '@angular/core';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { DebugLog } from '../platform/debug-log';
import { type PickedFile, pickedFileOf } from './picked-file';

/** The part of the document chooser plugin that the chooser uses. */
export interface FileChooserPlugins {
  readonly filePicker: Pick<FilePickerPlugin, 'pickFiles'>;
}

/**
 * The plugin object itself (held in a plain record: the injector would take a plugin's answer
 * to any property, `ngOnDestroy` included, for a method); tests put a stand-in in its place.
 */
export const FILE_CHOOSER_PLUGINS = new InjectionToken<FileChooserPlugins>('file chooser plugins', {
  providedIn: 'root',
  factory: () => ({ filePicker: FilePicker }),
});

/**
 * The phone's document chooser: one file, with its path on a device and its content in a
 * browser (which has no paths).
 */
@Injectable({ providedIn: 'root' })
export class FileChooser {
  private readonly log = inject(DebugLog);
  private readonly plugins = inject(FILE_CHOOSER_PLUGINS);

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
    const { files } = await this.plugins.filePicker.pickFiles({ limit: 1 });
    const [file] = files;
    if (!file) throw new Error('no file was chosen');
    return pickedFileOf(file);
  }
}
