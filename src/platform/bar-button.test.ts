/*
 * Opens small host components that hold bar buttons and inspects the DOM the buttons build for
 * themselves: the icon's SVG, which is there as soon as the screen is open, and the ripple, which
 * follows a frame later. The tests therefore depend on when they look. They wait with the same
 * afterFrame that the button uses, and a check for "no ripple yet" has to run before any await.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { menu, notificationsOutline } from 'ionicons/icons';
import { openScreen } from '../testing/harness';
import { BarButton } from './bar-button';
import { afterFrame } from './frames';

@Component({
  template: `
    <div class="velmora-bar-buttons" slot="end">
      @if (shown()) {
        <button type="button" [velmoraBarButton]="icon" aria-label="Notifications" (click)="taps.update((n) => n + 1)"></button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BarButton],
})
class BarWithButton {
  readonly icon = notificationsOutline;
  readonly shown = signal(true);
  readonly taps = signal(0);
}

describe('BarButton', () => {
  beforeEach(() => TestBed.configureTestingModule({}));

  it('is a plain button named by its label, with the icon drawn inline and hidden from screen readers', async () => {
    const screen = openScreen(BarWithButton);
    const button = screen.element.querySelector('button')!;
    // Ionic's tap-click and focus-visible code find the button by these two classes; without them
    // it would get neither the ripple nor the keyboard-focus shade.
    expect(button.classList).toContain('ion-activatable');
    expect(button.classList).toContain('ion-focusable');
    const svg = button.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // The outline icon's own shape, with the classes that draw it as an outline.
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    // The button's styles hang on these class names: the svg rule fills shapes with the text
    // colour, and only ionicon-fill-none turns that off for an outline.
    expect(svg.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M427\.68 351\.43/);

    await screen.tap('Notifications');
    expect(screen.fixture.componentInstance.taps()).toBe(1);
  });

  it('gets its md ripple a frame after it is built', async () => {
    const screen = openScreen(BarWithButton);
    const button = screen.element.querySelector('button')!;
    expect(button.querySelector('ion-ripple-effect')).toBeNull();
    // The button asked for its frame in ngOnInit, ahead of this call, so its ripple is expected to
    // be in place once this wait ends.
    await afterFrame();
    const ripple = button.querySelectorAll('ion-ripple-effect');
    expect(ripple).toHaveLength(1);
    expect(ripple[0]!.type).toBe('unbounded');
  });

  it('adds no ripple to a button removed before its frame', async () => {
    const screen = openScreen(BarWithButton);
    // The element is fetched before it is removed, because the screen can no longer find it
    // afterwards; a detached element can still be inspected.
    const button = screen.element.querySelector('button')!;
    screen.fixture.componentInstance.shown.set(false);
    // The removal has to take effect before the frame comes. The button's DestroyRef then reports
    // destroyed, and the waiting step returns without appending anything.
    await screen.settle();
    await afterFrame();
    expect(button.querySelector('ion-ripple-effect')).toBeNull();
  });

  it('takes only an icon of the icon package, and draws a copy of it in each button', () => {
    @Component({
      template: `<button type="button" [velmoraBarButton]="icon" aria-label="Menu"></button>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
      imports: [BarButton],
    })
    class Wrong {
      /**
       * This is the icon's name, not the imported data URL of the same name used further down, so
       * it lacks the SVG prefix and iconElement throws while the screen is opened.
       */
      readonly icon = 'menu';
    }
    expect(() => openScreen(Wrong)).toThrow(/ionicons/);
    // The same icon in two buttons: each has a copy of its own.
    @Component({
      template: `<button type="button" [velmoraBarButton]="icon" aria-label="A"></button><button type="button" [velmoraBarButton]="icon" aria-label="B"></button>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
      imports: [BarButton],
    })
    class Two {
      readonly icon = menu;
    }
    // The parsed icon is shared through a map, and a DOM node has only one parent: appended
    // without cloning, it would move from the first button to the second and leave one svg here
    // instead of two.
    const svgs = openScreen(Two).element.querySelectorAll('svg');
    expect(svgs).toHaveLength(2);
    expect(svgs[0]).not.toBe(svgs[1]);
  });
});
