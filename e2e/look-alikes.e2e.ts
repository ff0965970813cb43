// The look-alikes kept for their speed (see the README's "Upgrading Ionic"), each beside the
// Ionic component it stands in for, drawn in the same page with the same content, light and dark.
import { menu, notificationsOutline, refresh } from 'ionicons/icons';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type TabTitle, listArrives, orderList } from './support/home';
import { defineIonicElements, lookAlike, serveIonicComponents } from './support/look-alike';
import { signIn } from './support/session';

const SCHEMES = ['light', 'dark'] as const;

/** Each state of the pair compared in both themes; the states whose pictures differ, with their figures. */
async function differences(page: Page, states: Record<string, () => Promise<[ours: Locator, theirs: Locator]>>): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [state, setUp] of Object.entries(states)) {
      const [ours, theirs] = await setUp();
      const result = await lookAlike(page, ours, theirs);
      if (result.alike) continue;
      found.push(`${state}, ${scheme}: ${result.differing} of ${result.width}x${result.height} pixels differ (by up to ${result.largest})`);
      await test.info().attach(`${state}, ${scheme}: ours`, { body: result.pictures.ours, contentType: 'image/png' });
      await test.info().attach(`${state}, ${scheme}: Ionic's`, { body: result.pictures.theirs, contentType: 'image/png' });
    }
  }
  return found;
}

test("home's tab bar looks as Ionic's tab bar with the same tabs", async ({ page }) => {
  await serveIonicComponents(page);
  await signIn(page);
  const ours = page.locator('app-home-tab-bar');
  await expect(ours.getByRole('tab')).toHaveCount(4);
  await defineIonicElements(page, ['ion-tab-bar.js', 'ion-tab-button.js']);
  // Ionic's bar over the top of the page, its tabs named apart from home's own, with the
  // pictures home's tabs had as Ionic's icons.
  await page.evaluate(() => {
    const tabs = [
      ['in-process', 'In-process', 'assets/imgs/process.svg'],
      ['enquiries', 'Enquiries', 'assets/imgs/ic_enquiry.svg'],
      ['delivered', 'Delivered', 'assets/imgs/ic_delivered.svg'],
      ['expired', 'Expired', 'assets/imgs/expire.svg'],
    ];
    const bar = document.createElement('ion-tab-bar');
    bar.id = 'ionic-tab-bar';
    bar.style.cssText = 'position: absolute; inset: 0 0 auto; z-index: 1000; --color-selected: var(--ion-color-primary)';
    for (const [name, title, picture] of tabs) {
      const button = document.createElement('ion-tab-button');
      button.setAttribute('tab', `ionic-${name}`);
      const icon = document.createElement('ion-icon');
      icon.setAttribute('src', picture!);
      icon.setAttribute('aria-hidden', 'true');
      const label = document.createElement('ion-label');
      label.textContent = title!;
      button.append(icon, label);
      bar.append(button);
    }
    bar.setAttribute('selected-tab', 'ionic-in-process');
    document.querySelector('ion-app')!.append(bar);
  });
  const theirs = page.locator('#ionic-tab-bar');
  await expect(theirs.locator('ion-tab-button.tab-selected')).toHaveCount(1);
  await expect
    .poll(() => theirs.locator('ion-icon').evaluateAll((icons) => icons.filter((icon) => icon.shadowRoot?.querySelector('svg')).length))
    .toBe(4);
  // The ripples come a moment after home; they draw nothing at rest, but stand in the buttons.
  await expect(ours.locator('ion-ripple-effect')).toHaveCount(4);

  let shown: TabTitle = 'In-process';
  /** Shows the tab on home (once its orders are in, the busy indicator gone) and marks it in Ionic's bar. */
  const select = async (title: TabTitle) => {
    const tab = title.toLowerCase();
    const show = () =>
      page.evaluate((tab) => void (document.querySelector('ion-tabs') as unknown as { select(tab: string): Promise<boolean> }).select(tab), tab);
    if (title !== shown) await listArrives(page, title, show);
    shown = title;
    await theirs.evaluate((bar, tab) => bar.setAttribute('selected-tab', `ionic-${tab}`), tab);
    await expect(ours.getByRole('tab', { selected: true })).toHaveId(`tab-button-${tab}`);
    await expect(theirs.locator(`ion-tab-button[tab="ionic-${tab}"]`)).toHaveClass(/tab-selected/);
  };
  /** Marks the third buttons focused, as Ionic's focus handling marks a control reached by the keyboard. */
  const focusShade = async (on: boolean) => {
    for (const button of [ours.getByRole('tab').nth(2), theirs.locator('ion-tab-button').nth(2)]) {
      await button.evaluate((element, on) => element.classList.toggle('ion-focused', on), on);
    }
  };

  const found = await differences(page, {
    'the first tab selected': async () => {
      await focusShade(false);
      await select('In-process');
      return [ours, theirs];
    },
    'another tab selected': async () => {
      await select('Expired');
      return [ours, theirs];
    },
    'a tab focused': async () => {
      await select('In-process');
      await focusShade(true);
      return [ours, theirs];
    },
  });
  expect(found, "home's tab bar drawn apart from Ionic's").toEqual([]);
});

test("the title bar's buttons look as Ionic's buttons with the same icons", async ({ page }) => {
  await serveIonicComponents(page);
  await signIn(page);
  const list = orderList(page);
  const ours = list.locator('ion-toolbar.velmora-bar').first();
  await expect(ours.locator('button.velmora-bar-button ion-ripple-effect')).toHaveCount(3);
  await defineIonicElements(page, ['ion-buttons.js', 'ion-button.js', 'ion-icon.js']);
  // Ionic's bar under ours in the list's header: its buttons Ionic's, its brand a copy of ours.
  await ours.evaluate((bar, icons) => {
    const button = (label: string, icon: string) => {
      const element = document.createElement('ion-button');
      element.setAttribute('aria-label', label);
      const picture = document.createElement('ion-icon');
      picture.slot = 'icon-only';
      Object.assign(picture, { icon });
      picture.setAttribute('aria-hidden', 'true');
      element.append(picture);
      return element;
    };
    const buttons = (slot: string, ...children: HTMLElement[]) => {
      const element = document.createElement('ion-buttons');
      element.slot = slot;
      element.append(...children);
      return element;
    };
    const theirs = document.createElement('ion-toolbar');
    theirs.id = 'ionic-title-bar';
    theirs.className = 'velmora-bar';
    theirs.append(
      buttons('start', button('Ionic menu', icons.menu)),
      bar.querySelector('.velmora-brand')!.cloneNode(true),
      buttons('end', button('Ionic refresh', icons.refresh), button('Ionic notifications', icons.notificationsOutline)),
    );
    bar.after(theirs);
  }, { menu, refresh, notificationsOutline });
  const theirs = list.locator('#ionic-title-bar');
  await expect
    .poll(() => theirs.locator('ion-icon').evaluateAll((icons) => icons.filter((icon) => icon.shadowRoot?.querySelector('svg')).length))
    .toBe(3);
  await expect(theirs.locator('ion-button').nth(2)).toBeVisible();

  /** Marks the last buttons focused, as Ionic's focus handling marks a control reached by the keyboard. */
  const focusShade = async (on: boolean) => {
    for (const button of [ours.locator('button.velmora-bar-button').nth(2), theirs.locator('ion-button').nth(2)]) {
      await button.evaluate((element, on) => element.classList.toggle('ion-focused', on), on);
    }
  };
  const found = await differences(page, {
    'at rest': async () => {
      await focusShade(false);
      return [ours, theirs];
    },
    'a button focused': async () => {
      await focusShade(true);
      return [ours, theirs];
    },
  });
  expect(found, "the title bar's buttons drawn apart from Ionic's").toEqual([]);
});
