import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { messageOf } from '../../../models/reply';
import { BackButton } from '../../../platform/back-button';
import { Call } from '../../../platform/call';
import { Navigator } from '../../../platform/navigator';
import { RequestForm } from '../../../platform/request-form';
import { Store } from '../../../platform/store';
import { Toast } from '../../../platform/toast';
import { LOGO, type RecoveryStep, type Typed } from './recovery-step';

/**
 * A screen of the two recovery flows, drawn from its step: a title bar with the back arrow and
 * the step's title, its picture, its fields and the wide "SUBMIT" button, which runs the step's
 * input tests and then its request. A code screen also offers "Send a new code".
 */
@Component({
  selector: 'app-recovery-screen',
  templateUrl: './recovery-screen.component.html',
  styleUrl: './recovery-screen.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonInput, IonButton],
})
export class RecoveryScreenComponent {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);

  readonly step = input.required<RecoveryStep>();

  /** What is typed, by field name; a field not typed into holds the empty text. */
  protected readonly typed = signal<Readonly<Record<string, string>>>({});
  protected readonly logo = LOGO;

  protected valueOf(name: string): string {
    return this.typed()[name] ?? '';
  }

  protected onInput(name: string, value: string): void {
    this.typed.update((typed) => ({ ...typed, [name]: value }));
  }

  protected callAPI(): void {
    const step = this.step();
    const typed: Typed<string> = Object.fromEntries(step.fields.map((field) => [field.name, this.valueOf(field.name)]));
    const refusal = step.refusal(typed);
    if (refusal !== null) {
      this.toast.show(refusal);
      return;
    }
    void this.call.run({
      path: step.path,
      form: this.requestForm.build(step.form(typed, this.store), { userId: false }),
      logForm: step.logForm,
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        step.onSuccess(typed, { store: this.store, navigator: this.navigator });
      },
    });
  }

  /** The first step's request once more, for the address or number it was accepted for. */
  protected sendNewCode(): void {
    const request = this.step().newCode;
    if (!request) return;
    void this.call.run({
      path: request.path,
      form: this.requestForm.build(request.form(this.store), { userId: false }),
      logForm: request.logForm,
      onSuccess: (reply) => this.toast.show(messageOf(reply)),
    });
  }
}
