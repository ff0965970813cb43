import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Constants } from '../../models/constants';
import { SideMenu } from '../../platform/side-menu';
import { HELP_SECTIONS } from './help-content';

/** The client panel's manual. Its text ships with the app; its pictures come from the web site. */
@Component({
  selector: 'page-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class HelpPage {
  private readonly sideMenu = inject(SideMenu);

  protected readonly sections = HELP_SECTIONS;
  /** Pictures the site did not deliver: their places stay empty rather than show a broken image. */
  protected readonly missingPictures = signal<ReadonlySet<number>>(new Set());

  protected openMenu(): void {
    void this.sideMenu.open();
  }

  protected pictureUrl(picture: number): string {
    return Constants.helpPictureUrl(picture);
  }

  protected pictureFailed(picture: number): void {
    this.missingPictures.update((missing) => new Set(missing).add(picture));
  }
}
