import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, type OnInit, ViewEncapsulation, inject, input } from '@angular/core';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { afterFrame } from './frames';

/** The data URLs of `ionicons/icons` carry the icon's SVG markup after this prefix. */
const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** Each icon's markup parsed once, then cloned into every button that shows it. */
const parsedIcons = new Map<string, SVGElement>();

function iconElement(document: Document, icon: string): SVGElement {
  let parsed = parsedIcons.get(icon);
  if (parsed === undefined) {
    if (!icon.startsWith(SVG_DATA_PREFIX)) throw new Error('a bar button takes an icon of ionicons/icons');
    const template = document.createElement('template');
    // The markup is the icon package's own, bundled with the app, never outside input.
    template.innerHTML = icon.slice(SVG_DATA_PREFIX.length);
    const svg = template.content.firstElementChild;
    if (!(svg instanceof SVGElement)) throw new Error('a bar button takes an icon of ionicons/icons');
    svg.setAttribute('aria-hidden', 'true');
    parsed = svg;
    parsedIcons.set(icon, parsed);
  }
  return parsed.cloneNode(true) as SVGElement;
}

/**
 * An icon-only button of a title bar, drawn as Ionic's `ion-button` in an `ion-buttons` of an
 * `ion-toolbar` is in md mode, on a plain `<button>` with the icon's SVG inline: the Ionic
 * button and icon elements, each hydrated with a shadow root and stylesheets of its own, cost a
 * phone most of the task that builds a screen's bar.
 *
 * It keeps what the Ionic button gave: the round hover and keyboard-focus shade (Ionic's
 * focus-visible utility marks `.ion-focusable` elements `ion-focused`), and the md ripple that
 * Ionic's tap-click starts in an `.ion-activatable` element. The ripple element is added a
 * frame after the button, apart from the task that builds the screen. The button takes its
 * name from its `aria-label`, and its colour from the bar's text colour.
 *
 * Buttons stand in a `.velmora-bar-buttons` container with the toolbar's `slot`, spaced from
 * the bar's edge as Ionic spaces its first and last `ion-buttons`.
 *
 * Kept for what it saves, measured by `npm run bench -- walk --against` beside a build with
 * `ion-buttons`, `ion-button` and `ion-icon` in the list's and the details' bars (4x CPU,
 * medians): the first visit of a tab, whose tap builds the tab's list and its bar, has an INP
 * of 96 ms with these buttons and 136 ms with Ionic's over 12 paired runs (8-24 ms less in two
 * earlier runs of 6 and 8, even in a third of 10), and the "Log In" tap's 8-16 ms less in three
 * runs of four. Its looks are checked against Ionic's buttons in e2e/look-alikes.e2e.ts;
 * redraw it there when an upgrade of Ionic changes them.
 */
@Component({
  // A component on the native button, so that the button keeps its own role, focus and keys.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[velmoraBarButton]',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'velmora-bar-button ion-activatable ion-focusable' },
  styles: `
    .velmora-bar-buttons {
      display: flex;
      align-items: center;
      transform: translateZ(0);
      z-index: 99;
    }

    .velmora-bar-buttons[slot='start'] {
      margin-inline-start: 4px;
    }

    .velmora-bar-buttons[slot='end'] {
      margin-inline-end: 4px;
    }

    button.velmora-bar-button {
      position: relative;
      z-index: 0;
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 3rem;
      height: 3rem;
      margin: 0;
      padding: 12px;
      border: 0;
      border-radius: 50%;
      overflow: hidden;
      contain: layout style;
      appearance: none;
      outline: none;
      background: transparent;
      color: inherit;
      font-size: 0.875rem;
      line-height: 1;
      cursor: pointer;
      user-select: none;
      transition: background-color 15ms linear, color 15ms linear;
    }

    button.velmora-bar-button::after {
      position: absolute;
      inset: 0;
      content: '';
      opacity: 0;
    }

    button.velmora-bar-button.ion-focused::after {
      background: currentColor;
      opacity: 0.12;
    }

    @media (any-hover: hover) {
      button.velmora-bar-button:hover::after {
        background: currentColor;
        opacity: 0.04;
      }
    }

    /* Drawn as ion-icon draws an icon: in the text colour, outlines 32 units wide. The icon
       box is 1.8em high and, squeezed by the button's padding, as wide as the space inside it. */
    .velmora-bar-button svg {
      position: relative;
      z-index: 1;
      display: block;
      flex: none;
      width: 100%;
      height: 1.8em;
      fill: currentColor;
      stroke: currentColor;
      pointer-events: none;
    }

    .velmora-bar-button .ionicon-fill-none {
      fill: none;
    }

    .velmora-bar-button .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
})
export class BarButton implements OnInit {
  private readonly host = inject<ElementRef<HTMLButtonElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** The icon, one of `ionicons/icons`: drawn once, as the button is built. */
  readonly icon = input.required<string>({ alias: 'velmoraBarButton' });

  constructor() {
    // Nothing of the button is bound from Angular once its icon is in.
    inject(ChangeDetectorRef).detach();
  }

  ngOnInit(): void {
    this.host.append(iconElement(this.document, this.icon()));
    void afterFrame().then(() => {
      if (this.destroyRef.destroyed) return;
      const ripple = this.document.createElement('ion-ripple-effect');
      ripple.type = 'unbounded';
      this.host.append(ripple);
    });
  }
}

defineRipple();
