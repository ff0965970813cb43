import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';
import { MESSAGE_MAX_LENGTH } from '../shared/support-form';

export const EMPTY_REPORT = 'Please enter message';

/** A problem report to the service; an accepted report returns to settings. */
@Component({
  selector: 'page-report-problem',
  templateUrl: './report-problem.page.html',
  styleUrl: './report-problem.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton],
})
export class ReportProblemPage {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  readonly message = signal('');
  protected readonly maxLength = MESSAGE_MAX_LENGTH;

  /** Only the empty text is refused here; a text of blanks goes to the service as typed. */
  reportProblemAPI(): Promise<void> {
    const feedback = this.message();
    if (feedback === '') {
      this.toast.show(EMPTY_REPORT);
      return Promise.resolve();
    }
    return this.call.run({
      path: Constants.FEEDBACK_URL,
      form: this.requestForm.build([['feedback', feedback]], { userId: true }),
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        void this.navigator.pop();
      },
    });
  }
}
