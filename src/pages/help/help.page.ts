import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Constants } from '../../models/constants';
import { BrandBar } from '../shared/brand-bar/brand-bar.component';
import { HELP_SECTIONS } from './help-content';

/** The client panel's manual. Its text ships with the app; its pictures come from the web site. */
@Component({
  selector: 'page-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandBar, IonHeader, IonContent],
})
export class HelpPage {
  protected readonly sections = HELP_SECTIONS;
  /** Pictures the site did not deliver: their places stay empty rather than show a broken image. */
  protected readonly missingPictures = signal<ReadonlySet<number>>(new Set());

  protected pictureUrl(picture: number): string {
    return Constants.helpPictureUrl(picture);
  }

  protected pictureFailed(picture: number): void {
    this.missingPictures.update((missing) => new Set(missing).add(picture));
  }
}
