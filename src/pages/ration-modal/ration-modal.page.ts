/*
 * Takes an order id and a star count from its opener, lets the student write a message, and posts
 * the three together through `Call`. Nothing here changes the stars; the message is the one
 * editable value. Success shows a toast and closes the pop-up, while a refusal leaves it open with
 * the text still in its signal.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import { Call } from '../../platform/call';
import { Popups } from '../../platform/popups';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';

/** The rating pop-up over the order details: the chosen stars and a written review. */
@Component({
  selector: 'page-ration-modal',
  templateUrl: './ration-modal.page.html',
  styleUrl: './ration-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonTextarea, IonButton, IonIcon],
})
export class RationModalPage {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly popups = inject(Popups);
  private readonly toast = inject(Toast);

  readonly order_id = input('');
  readonly rating_count = input(0);
  protected readonly message = signal('');

  protected readonly stars = [1, 2, 3, 4, 5] as const;

  constructor() {
    // Registers the two icons by name, so `ion-icon` can draw them without fetching an SVG file.
    addIcons({ star, starOutline });
  }

  /** Sends the review as typed, an empty one too. */
  protected submit(): Promise<void> {
    return this.call.run({
      path: Constants.SEND_ORDER_REVIEW,
      form: this.requestForm.build(
        [
          ['order_id', this.order_id()],
          ['review_text', this.message()],
          ['rating', String(this.rating_count())],
        ],
        { userId: true },
      ),
      // The toast is a fixed text, so the reply's own message is not shown. The close is not
      // awaited, and `run` does not wait for the pop-up to go.
      onSuccess: () => {
        this.toast.show('Review Sent');
        void this.popups.close();
      },
    });
  }

  protected close(): void {
    void this.popups.close();
  }
}
