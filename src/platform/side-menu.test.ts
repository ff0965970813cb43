/*
 * Exercises SideMenu against a fake controller provided under MENU_CONTROLLER. Each test sets the
 * fake's flags to put the drawer in some state, calls open or close, and reads the calls log to
 * learn what reached the controller and when. The fake's drawer is a real element, because the
 * service listens on it for the end of a slide.
 */
import { TestBed } from '@angular/core/testing';
import { MENU_CONTROLLER, SideMenu } from './side-menu';

/** Ionic's menu controller as far as the drawer uses it: a close during a slide is ignored. */
class FakeMenuController {
  readonly drawer = document.createElement('ion-menu');
  sliding = false;
  shown = false;
  readonly calls: string[] = [];

  async isAnimating(): Promise<boolean> {
    return this.sliding;
  }
  async isOpen(): Promise<boolean> {
    return this.shown;
  }
  async open(): Promise<boolean> {
    this.calls.push('open');
    this.shown = true;
    return true;
  }
  async get(): Promise<HTMLElement> {
    return this.drawer;
  }
  async close(): Promise<boolean> {
    // A refused close is logged under its own text, so sending one during a slide fails the
    // expectations that list a plain 'close'.
    this.calls.push(this.sliding ? 'close ignored' : 'close');
    if (this.sliding) return false;
    this.shown = false;
    return true;
  }
  /** The opening slide ends. */
  opened(): void {
    this.sliding = false;
    this.shown = true;
    this.drawer.dispatchEvent(new CustomEvent('ionDidOpen'));
  }
}

describe('SideMenu', () => {
  let controller: FakeMenuController;
  beforeEach(() => {
    controller = new FakeMenuController();
    TestBed.configureTestingModule({ providers: [{ provide: MENU_CONTROLLER, useValue: controller }] });
  });

  it('opens the drawer once the shell has drawn it, and asks the shell to draw it', async () => {
    const sideMenu = TestBed.inject(SideMenu);
    expect(sideMenu.wanted()).toBe(false);
    const opening = sideMenu.open();
    // A turn of the event loop lets the pending promise steps run: the log is empty because open
    // waits for drawerShown, not because it is slow.
    await new Promise((resolve) => setTimeout(resolve));
    expect(sideMenu.wanted()).toBe(true);
    expect(controller.calls).toEqual([]);
    sideMenu.drawerShown();
    expect(await opening).toBe(true);
    expect(await sideMenu.open()).toBe(true);
    expect(controller.calls).toEqual(['open', 'open']);
  });

  it('closes an open drawer at once', async () => {
    controller.shown = true;
    expect(await TestBed.inject(SideMenu).close()).toBe(true);
    expect(controller.calls).toEqual(['close']);
  });

  it('closes a drawer that is still opening once its slide has ended', async () => {
    controller.sliding = true;
    const closing = TestBed.inject(SideMenu).close();
    await new Promise((resolve) => setTimeout(resolve));
    expect(controller.calls).toEqual([]);
    // The service listens on the drawer by now, so this event is what lets the close go on.
    controller.opened();
    expect(await closing).toBe(true);
    expect(controller.calls).toEqual(['close']);
    expect(controller.shown).toBe(false);
  });

  it('does not wait for a slide that ended while the drawer was looked up', async () => {
    controller.sliding = true;
    const lookUp = controller.get.bind(controller);
    // The look-up ends the slide without any event, so only the second isAnimating answer, now
    // false, can release the close.
    controller.get = async () => {
      controller.sliding = false;
      return lookUp();
    };
    expect(await TestBed.inject(SideMenu).close()).toBe(true);
    expect(controller.calls).toEqual(['close']);
  });
});
