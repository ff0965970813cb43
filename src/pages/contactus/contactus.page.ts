/*
 * Sends a free text to the service and offers a shortcut to a new order. The message signal holds
 * the text; submitting posts its current value with the user id, and a successful reply is toasted
 * and empties the signal, so the same screen can take another message.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import { messageOf } from '../../models/reply';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';
import { MessageForm } from '../shared/message-form/message-form.component';
import { BrandBar } from '../shared/brand-bar/brand-bar.component';

/** A message to Velmora's staff; the screen stays for the next one. */
@Component({
  selector: 'page-contactus',
  templateUrl: './contactus.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BrandBar,
    IonHeader,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    MessageForm,
  ],
})
export class ContactusPage {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  protected readonly message = signal('');

  constructor() {
    // An ion-icon draws a registered icon by its name, so this one has to be registered before the
    // template asks for it.
    addIcons({ add });
  }

  /** Sends the text as typed, even empty: whether a message is acceptable is the service's call. */
  protected submit(): Promise<void> {
    return this.call.run({
      path: Constants.CONTACT_US,
      form: this.requestForm.build([['message', this.message()]], { userId: true }),
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        // The text is emptied here, on success, and nowhere else: after a refusal it stays and can
        // be corrected and sent again.
        this.message.set('');
      },
    });
  }

  protected newAssignment(): void {
    void this.navigator.push('NewAssignmentPage');
  }
}
