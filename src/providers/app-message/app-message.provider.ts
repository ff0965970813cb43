import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** A profile-refresh message; its text is not read. */
export interface ProfileRefreshMessage {
  readonly set_profile: string;
}

/** The profile-refresh stream: tells the shell to redraw the side menu's header. */
@Injectable({ providedIn: 'root' })
export class AppMessageProvider {
  private readonly subject = new Subject<ProfileRefreshMessage>();

  sendMessage(text: string): void {
    this.subject.next({ set_profile: text });
  }

  getMessage(): Observable<ProfileRefreshMessage> {
    return this.subject.asObservable();
  }
}
