import { type ErrorHandler, Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';

/**
 * Where an error goes that nothing caught: one thrown while a template is drawn or an event
 * handler runs, or a promise of the app's that failed with no one waiting for it. Angular's own
 * handler writes it to the console alone; this one writes it to the debug log, as a fault.
 */
@Injectable()
export class LoggedErrors implements ErrorHandler {
  private readonly log = inject(DebugLog);

  handleError(error: unknown): void {
    this.log.error('unexpected error:', error);
  }
}
