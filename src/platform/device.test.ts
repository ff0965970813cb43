import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { FakeLog } from '../testing/fakes';
import { DebugLog } from './debug-log';
import { DEVICE_PLUGINS, Device, type DevicePlugins } from './device';

// Stand-ins for the plugins; every call lands in one list, in order.
const calls: unknown[][] = [];
/**
 * Names such as 'App.exitApp'; looked up at call time, so a test can add one after the device is
 * built.
 */
const refusals = new Set<string>();
const plugin = <M extends string>(name: string, methods: readonly M[]) =>
  Object.fromEntries(
    methods.map((method) => [
      method,
      async (...args: unknown[]) => {
        // Recorded before the refusal check, so a refused call is listed too.
        calls.push([`${name}.${method}`, ...args]);
        if (refusals.has(`${name}.${method}`)) throw new Error('Not implemented on web.');
      },
    ]),
  ) as Record<M, () => Promise<never>>;

describe('Device', () => {
  let device: Device;
  let log: FakeLog;

  beforeEach(() => {
    calls.length = 0;
    refusals.clear();
    const plugins: DevicePlugins = {
      app: plugin('App', ['exitApp']),
      splashScreen: plugin('SplashScreen', ['hide']),
      statusBar: plugin('StatusBar', ['setBackgroundColor', 'setStyle']),
    };
    // `useExisting` makes both tokens yield one instance; with `useClass` the device would write
    // to a log the test never reads.
    TestBed.configureTestingModule({
      providers: [FakeLog, { provide: DebugLog, useExisting: FakeLog }, { provide: DEVICE_PLUGINS, useValue: plugins }],
    });
    device = TestBed.inject(Device);
    log = TestBed.inject(FakeLog);
  });

  it('drives the Capacitor plugins themselves', () => {
    TestBed.resetTestingModule();
    const real = TestBed.inject(DEVICE_PLUGINS);
    expect(real.app).toBe(App);
    expect(real.splashScreen).toBe(SplashScreen);
    expect(real.statusBar).toBe(StatusBar);
  });

  it('sets the status bar colour, then the default content style', async () => {
    await device.setStatusBar('#3e6199');
    expect(calls).toEqual([
      ['StatusBar.setBackgroundColor', { color: '#3e6199' }],
      ['StatusBar.setStyle', { style: 'DEFAULT' }],
    ]);
  });

  it('hides the splash screen as configured, and leaves the app', async () => {
    await device.hideSplash();
    await device.exit();
    expect(calls).toEqual([['SplashScreen.hide'], ['App.exitApp']]);
    expect(log.entries).toEqual(['app: exit']);
  });

  it.each([
    ['the status bar', 'StatusBar.setBackgroundColor', (d: Device) => d.setStatusBar('#3e6199'), 'status bar: refused'],
    ['the splash screen', 'SplashScreen.hide', (d: Device) => d.hideSplash(), 'splash screen: refused'],
    ['leaving', 'App.exitApp', (d: Device) => d.exit(), 'exit: refused'],
  ])('logs a refusal of %s and carries on', async (_, method, act, entry) => {
    refusals.add(method);
    await expect(act(device)).resolves.toBeUndefined();
    // The last entry, since leaving logs 'app: exit' before its refusal.
    expect(log.entries.at(-1)).toBe(`${entry} Error: Not implemented on web.`);
  });

  it("takes the back key before Ionic's navigation and after dismissable overlays and the side menu", () => {
    const handler = vi.fn();
    device.onBackKey(handler);
    // What Ionic hands on for each press of the key: a call for handlers to register by priority.
    const registered: [number, (next: () => void) => unknown][] = [];
    // Must follow `onBackKey`: a press emitted earlier would find no subscriber.
    TestBed.inject(Platform).backButton.next({ register: (priority, run) => void registered.push([priority, run]) });
    expect(registered.map(([priority]) => priority)).toEqual([1]);
    registered[0]![1](() => undefined);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
