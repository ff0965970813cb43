/** A file picked for an attachment upload. */
export interface PickedFile {
  /**
   * Where the file lives on the phone: a local file path, or the content reference of a chooser
   * that hands out references; in a browser, the picker's own address of the file.
   */
  readonly path: string;
  /** The name the file is sent with. */
  readonly name: string;
  /** The file's content, where a browser hands it over instead of a path. */
  readonly blob?: Blob;
}

/** What the platform's picker hands back for one file. */
export interface PickerResult {
  readonly name: string;
  readonly path?: string;
  readonly webPath?: string;
  readonly blob?: Blob;
}

/** The part of a path after its last "/"; the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A picked file by the rules of attachments: a local file path gives the name after its last
 * "/"; a content reference or a browser's file keeps the name the picker reports, since the
 * reference's last segment is an identifier, not a name.
 */
export function pickedFileOf(result: PickerResult): PickedFile {
  const path = result.path ?? '';
  if (path !== '' && !isReference(path)) return withBlob({ path, name: fileNameOf(path) }, result.blob);
  if (path === '' && !result.blob) throw new Error('the picker gave neither a path nor the file');
  return withBlob({ path: path !== '' ? path : (result.webPath ?? ''), name: result.name }, result.blob);
}

function withBlob(file: PickedFile, blob: Blob | undefined): PickedFile {
  return blob ? { ...file, blob } : file;
}

/** A URI with a scheme other than file: (a drive letter or a plain path has none). */
function isReference(path: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]+):/i.exec(path)?.[1];
  return scheme !== undefined && scheme.toLowerCase() !== 'file';
}
