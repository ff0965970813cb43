import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** A root message: what an order list asks home to open. */
export interface RootMessage {
  readonly tab_clicked: string;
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
