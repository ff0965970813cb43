/*
 * Checks the two routes by which Browser opens an address: the Capacitor plugin on a phone and
 * window.open elsewhere. The platform check, the plugin and window.open are all replaced before
 * each test, so nothing really opens and each route can be shown to leave the other alone. The web
 * route is the default; a test for the phone switches the platform before it calls open. The
 * address check is a plain function and is tested without any of this.
 */
import { TestBed } from '@angular/core/testing';
import { Browser as InAppBrowser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { FakeLog } from '../testing/fakes';
import { Browser, BROWSER_PLUGINS, isWebAddress } from './browser';
import { DebugLog } from './debug-log';

// A stand-in for the in-app browser plugin.
const plugin = {
  refusal: null as Error | null,
  opened: [] as unknown[],
  // The call is recorded before it may be refused, so a refused attempt still counts as one.
  async open(options: unknown): Promise<void> {
    plugin.opened.push(options);
    if (plugin.refusal) throw plugin.refusal;
  },
};

describe('Browser', () => {
  // The space and the query are there to show that the address is handed on as it stands, neither
  // encoded nor cut.
  const ADDRESS = 'https://files.velmora.example/orders/12/brief v2.pdf?download=1';
  let browser: Browser;
  let log: FakeLog;
  let windowOpen: ReturnType<typeof vi.spyOn>;
  let native: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    Object.assign(plugin, { refusal: null, opened: [] });
    native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    TestBed.configureTestingModule({
      providers: [FakeLog, { provide: DebugLog, useExisting: FakeLog }, { provide: BROWSER_PLUGINS, useValue: { browser: plugin } }],
    });
    browser = TestBed.inject(Browser);
    log = TestBed.inject(FakeLog);
    // Null is also what a real window.open returns when it is called with noopener.
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => vi.restoreAllMocks());

  it('drives the Capacitor plugin itself', () => {
    TestBed.resetTestingModule();
    expect(TestBed.inject(BROWSER_PLUGINS).browser).toBe(InAppBrowser);
  });

  it('opens the address as it is in the in-app browser on a phone', async () => {
    native.mockReturnValue(true);
    await browser.open(ADDRESS);
    expect(plugin.opened).toEqual([{ url: ADDRESS }]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('opens a new window without a way back into the app in a browser', async () => {
    await browser.open(ADDRESS);
    // With noopener the new window's window.opener is null, which is what closes the way back into
    // the app.
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(ADDRESS, '_blank', 'noopener,noreferrer');
    expect(plugin.opened).toEqual([]);
  });

  it('logs a refusal of the in-app browser instead of failing', async () => {
    native.mockReturnValue(true);
    plugin.refusal = new Error('No Activity found to handle Intent');
    await expect(browser.open(ADDRESS)).resolves.toBeUndefined();
    // The entry's second half is String(error), which puts the error's name before its message.
    expect(log.entries).toEqual([`browser: could not open ${ADDRESS} Error: No Activity found to handle Intent`]);
  });

  // The javascript and file addresses parse as URLs and are turned down by their protocol, while a
  // path such as /files/a.pdf already fails in the URL constructor, as it has no base to resolve
  // against.
  it.each([
    ['https://velmora.example/a.pdf', true],
    ['http://velmora.example/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.pdf', false],
    ['/files/a.pdf', false],
    ['', false],
  ])('counts %j as a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
