import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../../platform/back-button';
import { SideMenu } from '../../../platform/side-menu';

/** The title bar of the screens above home: the back arrow, and the logo and title that open the side menu. */
@Component({
  selector: 'app-brand-bar',
  template: `
    <ion-toolbar class="velmora-bar">
      <ion-buttons slot="start">
        <ion-back-button velmoraBackButton aria-label="Back"></ion-back-button>
      </ion-buttons>
      <button type="button" class="velmora-brand" (click)="openMenu()">
        <img src="assets/imgs/logo_small.png" alt="" width="28" height="28" />
        <ion-title>{{ heading() }}</ion-title>
      </button>
    </ion-toolbar>
  `,
  // The bar stands between the header and its toolbar, so it must not take part in the layout,
  // and Ionic's rule that shows the back arrow on a pushed page no longer reaches the arrow.
  styles: `
    :host {
      display: contents;
    }

    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, BackButton, IonTitle],
})
export class BrandBar {
  private readonly sideMenu = inject(SideMenu);

  readonly heading = input.required<string>();

  protected openMenu(): void {
    void this.sideMenu.open();
  }
}
