import { Injectable } from '@angular/core';

/** The debug log: free-form lines on the console. Never given a password, MPIN or code. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  write(...entries: unknown[]): void {
    console.log(...entries);
  }

  /** A fault of the app's own code, which no step caught: it stands out among the lines. */
  error(...entries: unknown[]): void {
    console.error(...entries);
  }
}
