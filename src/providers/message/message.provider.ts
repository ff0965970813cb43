import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** A menu message: the value of the side-menu entry the student chose. */
export interface MenuMessage {
  readonly text: string;
}

/** The menu stream: the side menu's choices, from the shell to home. */
@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly subject = new Subject<MenuMessage>();

  sendMessage(text: string): void {
    this.subject.next({ text });
  }

  getMessage(): Observable<MenuMessage> {
    return this.subject.asObservable();
  }
}
