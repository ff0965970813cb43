import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { OnScreenKeyboard } from '../../platform/keyboard';

/** A tab as its button shows it; its icon is drawn by its name. */
export interface TabBarTab {
  readonly name: string;
  readonly title: string;
}

/**
 * Home's tab bar: a row of plain buttons drawn as Ionic's tab bar is in Material mode. Ionic's
 * own bar and its buttons, each with an icon and a label element, cost home's first frame a
 * dozen components to create and hydrate, each with a shadow root and its stylesheets; these
 * are a few elements of the page. The bar only shows which tab is selected and tells which one
 * the student taps; the tabs themselves stay Ionic's, and each names its panel by the id its
 * button has here.
 *
 * Kept for what it saves, measured by `npm run bench -- walk --against` beside a build with
 * Ionic's `ion-tab-bar` (4x CPU, medians, three paired runs of 6, 8 and 10 runs each): the
 * "Log In" tap's INP is 80-88 ms with this bar and 96-104 ms with Ionic's, 16 ms less in every
 * run, and sign-in's tap to home shown 20-250 ms sooner. Its looks are checked against Ionic's
 * bar in e2e/look-alikes.e2e.ts; redraw it there when an upgrade of Ionic changes that bar.
 */
@Component({
  selector: 'app-home-tab-bar',
  templateUrl: './tab-bar.html',
  styleUrl: './tab-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic's ripple, which its tap handling animates inside an `ion-activatable` control.
  imports: [IonRippleEffect],
  host: {
    role: 'tablist',
    // A bar at the bottom would ride up above the on-screen keyboard, over the field being typed in.
    '[class.tab-bar-hidden]': 'keyboardShown()',
    '[attr.aria-hidden]': 'keyboardShown() ? "true" : null',
  },
})
export class TabBar {
  protected readonly keyboardShown = inject(OnScreenKeyboard).shown;

  readonly tabs = input.required<readonly TabBarTab[]>();
  /** The name of the tab the tabs show. */
  readonly selected = input<string>();
  /**
   * Whether the buttons have Ionic's ripple yet. Four ripple elements to create and hydrate
   * cost a phone some 12 ms, better spent once home has drawn than in its first frames; a tap
   * until then switches all the same.
   */
  readonly ripples = input(false);
  /** The name of the tab the student tapped. */
  readonly chosen = output<string>();
}
