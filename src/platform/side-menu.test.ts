import { TestBed } from '@angular/core/testing';
import { MENU_CONTROLLER, SideMenu } from './side-menu';

/** Ionic's menu controller as far as the drawer uses it: a close during a slide is ignored. */
class FakeMenuController {
  readonly drawer = document.createElement('ion-menu');
  sliding = false;
  open = false;
  readonly calls: string[] = [];

  async isAnimating(): Promise<boolean> {
    return this.sliding;
  }
  async isOpen(): Promise<boolean> {
    return this.open;
  }
  async get(): Promise<HTMLElement> {
    return this.drawer;
  }
  async close(): Promise<boolean> {
    this.calls.push(this.sliding ? 'close ignored' : 'close');
    if (this.sliding) return false;
    this.open = false;
    return true;
  }
  /** The opening slide ends. */
  opened(): void {
    this.sliding = false;
    this.open = true;
    this.drawer.dispatchEvent(new CustomEvent('ionDidOpen'));
  }
}

describe('SideMenu', () => {
  let controller: FakeMenuController;
  beforeEach(() => {
    controller = new FakeMenuController();
    TestBed.configureTestingModule({ providers: [{ provide: MENU_CONTROLLER, useValue: controller }] });
  });

  it('closes an open drawer at once', async () => {
    controller.open = true;
    expect(await TestBed.inject(SideMenu).close()).toBe(true);
    expect(controller.calls).toEqual(['close']);
  });

  it('closes a drawer that is still opening once its slide has ended', async () => {
    controller.sliding = true;
    const closing = TestBed.inject(SideMenu).close();
    await new Promise((resolve) => setTimeout(resolve));
    expect(controller.calls).toEqual([]);
    controller.opened();
    expect(await closing).toBe(true);
    expect(controller.calls).toEqual(['close']);
    expect(controller.open).toBe(false);
  });

  it('does not wait for a slide that ended while the drawer was looked up', async () => {
    controller.sliding = true;
    const lookUp = controller.get.bind(controller);
    controller.get = async () => {
      controller.sliding = false;
      return lookUp();
    };
    expect(await TestBed.inject(SideMenu).close()).toBe(true);
    expect(controller.calls).toEqual(['close']);
  });
});
