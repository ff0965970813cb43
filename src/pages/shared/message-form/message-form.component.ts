import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** The longest text the contact and problem-report forms take; a longer one cannot be typed. */
export const MESSAGE_MAX_LENGTH = 500;

/** The contact and problem-report form: an illustration above one text area and its "Submit". */
@Component({
  selector: 'app-message-form',
  templateUrl: './message-form.component.html',
  styleUrl: './message-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonTextarea, IonButton],
})
export class MessageForm {
  readonly art = input.required<string>();
  readonly message = model.required<string>();
  readonly submitted = output<void>();

  protected readonly maxLength = MESSAGE_MAX_LENGTH;
}
