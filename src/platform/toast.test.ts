import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_DURATION_MS, Toast } from './toast';

/**
 * A stand-in for Ionic's toasts that keeps what is on screen: a toast counts from the moment
 * its presenting starts until its dismissal has ended, each taking a turn of the event loop.
 */
class ScreenOfToasts {
  readonly onScreen = new Set<string>();
  readonly events: string[] = [];
  mostAtOnce = 0;

  async create(options: { message: string; duration: number }) {
    const screen = this;
    let dismissed!: () => void;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    return {
      options,
      async present() {
        screen.onScreen.add(options.message);
        screen.mostAtOnce = Math.max(screen.mostAtOnce, screen.onScreen.size);
        screen.events.push(`present ${options.message}`);
        await new Promise((resolve) => setTimeout(resolve));
      },
      async dismiss() {
        if (!screen.onScreen.has(options.message)) return false;
        await new Promise((resolve) => setTimeout(resolve));
        screen.onScreen.delete(options.message);
        screen.events.push(`dismissed ${options.message}`);
        dismissed();
        return true;
      },
      onDidDismiss: () => gone,
    };
  }
}

describe('Toast', () => {
  let screen: ScreenOfToasts;
  let toast: Toast;

  beforeEach(() => {
    screen = new ScreenOfToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: screen }] });
    toast = TestBed.inject(Toast);
  });



  it('shows one text at a time: each new one takes the place of the one showing, in the order asked', async () => {
    toast.show('Please Enter Comment');
    toast.show('Please Enter Comment');
    toast.show('Login successful');
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('present Login successful'));
    expect(screen.events).toEqual([
      'present Please Enter Comment',
      'dismissed Please Enter Comment',
      'present Please Enter Comment',
      'dismissed Please Enter Comment',
      'present Login successful',
    ]);
    expect(screen.mostAtOnce).toBe(1);
  });

  it('keeps showing texts after one could not be shown, each for the usual time', async () => {
    const create = screen.create.bind(screen);
    const made: { options: { duration: number } }[] = [];
    let refuse = true;
    vi.spyOn(screen, 'create').mockImplementation(async (options) => {
      if (refuse) {
        refuse = false;
        throw new Error('no overlay');
      }
      const shown = await create(options);
      made.push(shown);
      return shown;
    });
    toast.show('Review Sent');
    toast.show('ticket Closed');
    await vi.waitFor(() => expect(screen.events).toEqual(['present ticket Closed']));
    expect(made.map((shown) => shown.options.duration)).toEqual([TOAST_DURATION_MS]);
  });
});
