/*
 * Holds the typed report in a signal and posts it with the user id when the student submits. An
 * empty text ends in a toast before any request is built; other texts go through `Call`. An
 * accepted report shows the service's message and pops the screen, and a refused one leaves screen
 * and text as they were.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../platform/back-button';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';
import { MessageForm } from '../shared/message-form/message-form.component';

export const EMPTY_REPORT = 'Please enter message';

/** A problem report to the service; an accepted report returns to settings. */
@Component({
  selector: 'page-report-problem',
  templateUrl: './report-problem.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, MessageForm],
})
export class ReportProblemPage {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly message = signal('');

  /** Only the empty text is refused here; a text of blanks goes to the service as typed. */
  protected reportProblemAPI(): Promise<void> {
    // Read once, so the text that was checked is also the text that is sent.
    const feedback = this.message();
    if (feedback === '') {
      this.toast.show(EMPTY_REPORT);
      // The method is not async, so this path hands back a finished promise to keep one return
      // type for the caller.
      return Promise.resolve();
    }
    return this.call.run({
      path: Constants.FEEDBACK_URL,
      form: this.requestForm.build([['feedback', feedback]], { userId: true }),
      // The message is read and shown before the pop, so a reply whose message made `messageOf`
      // throw would leave the student on this screen.
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        void this.navigator.pop();
      },
    });
  }
}
