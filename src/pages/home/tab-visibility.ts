import { Injectable } from '@angular/core';
import { type Observable, ReplaySubject } from 'rxjs';

/**
 * Tells home's order lists when one of them is shown, by its state code. A tab switch or a
 * return to home does not reach the list's own view events, so home reports those moments
 * here. The last report is replayed to a list that starts listening late, so the first tab
 * loads once its list exists.
 */
@Injectable()
export class TabVisibility {
  private readonly shown = new ReplaySubject<string>(1);

  show(tabIndex: string): void {
    this.shown.next(tabIndex);
  }

  whenShown(): Observable<string> {
    return this.shown.asObservable();
  }
}
