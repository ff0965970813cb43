import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** What an order list may ask of home: the side menu, or a screen above the tabs. */
export type RootValue = 'open_menu' | 'notifications' | 'view_assignment' | 'verify_assignment';

/** A root message: what an order list asks home to open. */
export interface RootMessage {
  readonly tab_clicked: RootValue;
}

/** The root stream: requests from the order lists inside home's tabs to home. */
@Injectable({ providedIn: 'root' })
export class MessageToRootProvider {
  private readonly subject = new Subject<RootMessage>();

  sendMessageObj(message: RootMessage): void {
    this.subject.next(message);
  }

  getMessage(): Observable<RootMessage> {
    return this.subject.asObservable();
  }
}
