/*
 * Lets the signed-in student set a new password. The two typed texts are held in signals;
 * submitting compares them and, when they agree, posts both through Call, which hands a successful
 * reply back for the toast and the return to the previous screen. The stored session is read once,
 * for the picture, and is not written.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../platform/back-button';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { DEFAULT_PICTURE, pictureOf, readSessionUser } from '../../models/session';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';

/**
 * A new password for the signed-in account. The only check here is that the two fields agree;
 * the backend judges the password itself. The session is kept.
 */
@Component({
  selector: 'page-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonInput, IonButton],
})
export class ChangePasswordPage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);

  protected readonly new_password = signal('');
  protected readonly confirm_password = signal('');
  /**
   * Starts as the default, so a picture is there even when the session record cannot be read.
   */
  protected readonly profile_pic = signal(DEFAULT_PICTURE);

  ngOnInit(): void {
    // An unreadable record costs the stored picture and nothing more: the error is logged and the
    // screen still opens, since the form does not need the record.
    try {
      this.profile_pic.set(pictureOf(readSessionUser(this.store.get(Constants.USER_LOGIN_DATA))));
    } catch (error) {
      this.log.write('change password: session record unreadable', String(error));
    }
  }

  protected callChangePasswordAPI(): Promise<void> {
    const password = this.new_password();
    const confirmation = this.confirm_password();
    // Both texts are compared as typed, without trimming or case folding. Two empty fields are
    // equal, so they go on to the backend, whose message is then shown.
    if (password !== confirmation) {
      this.toast.show('Password and confirm password mismatched. Try Again');
      // The caller gets a settled promise here too, with no request made.
      return Promise.resolve();
    }
    return this.call.run({
      path: Constants.CHANGE_PASSWORD,
      form: this.requestForm.build(
        [
          ['password', password],
          ['password_confirm', confirmation],
        ],
        { userId: true },
      ),
      // Runs for a success reply; after a refusal the screen stays open.
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        void this.navigator.pop();
      },
    });
  }
}
