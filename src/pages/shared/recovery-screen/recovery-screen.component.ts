import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../../platform/back-button';

export const LOGO = 'assets/imgs/logo.png';

/**
 * The frame of the six recovery screens: a title bar with the back arrow and the screen's
 * title, a picture, the screen's fields (projected) and the wide "SUBMIT" button.
 */
@Component({
  selector: 'recovery-screen',
  templateUrl: './recovery-screen.component.html',
  styleUrl: './recovery-screen.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonButton],
})
export class RecoveryScreenComponent {
  readonly heading = input.required<string>();
  readonly picture = input.required<string>();
  readonly submitted = output<void>();
}
