import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { Constants } from '../../models/constants';
import { Call } from '../../platform/call';
import { Popups } from '../../platform/popups';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';

/** The ticket pop-up over the order details: the open ticket and the question whether to close it. */
@Component({
  selector: 'page-ticket-close',
  templateUrl: './ticket-close.page.html',
  styleUrl: './ticket-close.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonButton],
})
export class TicketClosePage {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly popups = inject(Popups);
  private readonly toast = inject(Toast);

  readonly order_id = input('');
  readonly feedback_id = input('');
  readonly ticket_no = input('');
  readonly feedback_date = input('');
  readonly description = input('');

  /** The answer to the closing question; exactly one of the two is ticked. */
  protected readonly check_yes = signal(true);
  protected readonly check_no = signal(false);

  /** Ticks the tapped answer and unticks the other; a tap on the ticked one leaves it ticked. */
  protected answer(yes: boolean, event?: CheckboxCustomEvent): void {
    this.check_yes.set(yes);
    this.check_no.set(!yes);
    // The tick box has already flipped itself; it shows the answer, not the tap.
    if (event) event.target.checked = true;
  }

  /** Closes the ticket when "Yes" is ticked; with "No" ticked it only closes the pop-up. */
  protected submit(): Promise<void> {
    if (!this.check_yes()) {
      this.close();
      return Promise.resolve();
    }
    return this.call.run({
      path: Constants.CLOSE_NOT_SATISFIED_TICKETS,
      form: this.requestForm.build(
        [
          ['order_id', this.order_id()],
          ['feedback_id', this.feedback_id()],
          ['ticket_no', this.ticket_no()],
          ['ticket_close', '1'],
        ],
        { userId: true },
      ),
      onSuccess: () => {
        this.toast.show('ticket Closed');
        this.close();
      },
    });
  }

  protected close(): void {
    void this.popups.close();
  }
}
