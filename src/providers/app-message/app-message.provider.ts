import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** The texts sent with a profile refresh: empty from home, "set_profile" after a picture change. */
export type ProfileRefreshText = '' | 'set_profile';

/** A profile-refresh message; its text is not read. */
export interface ProfileRefreshMessage {
  readonly set_profile: ProfileRefreshText;
}

/** The profile-refresh stream: tells the shell to redraw the side menu's header. */
@Injectable({ providedIn: 'root' })
export class AppMessageProvider {
  private readonly subject = new Subject<ProfileRefreshMessage>();

  sendMessage(text: ProfileRefreshText): void {
    this.subject.next({ set_profile: text });
  }

  getMessage(): Observable<ProfileRefreshMessage> {
    return this.subject.asObservable();
  }
}
