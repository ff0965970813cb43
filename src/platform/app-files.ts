import { Injectable } from '@angular/core';

/** A file shipped with the app that is missing or does not hold JSON. */
export class AppFileError extends Error {
  override readonly name = 'AppFileError';
}

/**
 * Files shipped with the app, such as "assets/countrlist.json". On the phone the web view
 * serves the app's bundled files from its own origin and in a browser the server that
 * served the app does, so a fetch relative to the document reads them in both places.
 */
@Injectable({ providedIn: 'root' })
export class AppFiles {
  /** The parsed content of a shipped JSON file, read anew on each call. */
  async readJson(path: string): Promise<unknown> {
    let text: string;
    try {
      const response = await fetch(path);
      if (!response.ok) throw new AppFileError(`${path}: HTTP ${response.status}`);
      text = await response.text();
    } catch (error) {
      if (error instanceof AppFileError) throw error;
      throw new AppFileError(`${path}: ${String(error)}`);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new AppFileError(`${path}: not JSON`);
    }
  }
}
