import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** The values the side menu sends: one per entry, "profile" for its header. */
export type MenuValue =
  | 'profile'
  | 'assignment_in_process'
  | 'assignment_enquiries'
  | 'assignment_delivered'
  | 'assignment_expired'
  | 'new_assignment'
  | 'setting'
  | 'contact_us'
  | 'help'
  | 'logout';

/** A menu message: the value of the side-menu entry the student chose. */
export interface MenuMessage {
  readonly text: MenuValue;
}

/** The menu stream: the side menu's choices, from the shell to home. */
@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly subject = new Subject<MenuMessage>();

  sendMessage(text: MenuValue): void {
    this.subject.next({ text });
  }

  getMessage(): Observable<MenuMessage> {
    return this.subject.asObservable();
  }
}
