import { Injectable } from '@angular/core';

/** The debug log: free-form lines on the console. Never given a password, MPIN or code. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  write(...entries: unknown[]): void {
    console.log(...entries);
  }
}
