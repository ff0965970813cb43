import type { Page, TestInfo } from '@playwright/test';
import axe, { type AxeResults, type Result } from 'axe-core';

const AXE_SOURCE = axe.source;

/** The impacts that fail a screen; moderate and minor ones are left to judgement. */
const FAILING = new Set(['critical', 'serious']);

/** A violation as a line of a report: the rule, its impact and where it was found. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly where: string;
  /** What axe-core says of it, such as the two colours and their contrast. */
  readonly detail: string;
  readonly scheme: 'light' | 'dark';
}

function findings(violations: Result[], scheme: 'light' | 'dark'): Finding[] {
  return violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        // A step into a shadow root is a list of selectors, host first.
        where: node.target.map((step) => (Array.isArray(step) ? step.join(' >> ') : String(step))).join(' '),
        detail: node.any
          .concat(node.all, node.none)
          .map((check) => check.message)
          .join(' '),
        scheme,
      })),
    );
}

/**
 * A node reached through a component's shadow root lies inside one of Ionic's own components,
 * whose markup the app does not write; those findings are noted, not failed.
 */
function insideIonic(finding: Finding): boolean {
  return finding.where.includes(' >> ');
}

/** Waits until no screen is sliding in or fading, so colours are judged as they rest. */
async function stillness(page: Page): Promise<void> {
  // Two frames, so that transitions a change of theme starts have started.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      document.querySelector('.ion-page-invisible') === null &&
      Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden), ion-modal .modal-wrapper')).every(
        (element) => getComputedStyle(element).opacity === '1',
      ),
  );
}

async function scan(page: Page, scheme: 'light' | 'dark'): Promise<Finding[]> {
  await page.emulateMedia({ colorScheme: scheme });
  await stillness(page);
  // Through the debugging protocol, so the page's own script policy does not stand in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe;
    // Screens hidden below the top one stay in the document; only what is shown is judged. A toast
    // passes by on its own, often while it fades, and is Ionic's own overlay. The walk goes on
    // from where the check found it, scrolled as it was.
    return axe.run(
      { exclude: ['.ion-page-hidden', '[aria-hidden="true"]', 'ion-toast'] },
      { resultTypes: ['violations'], restoreScroll: true },
    );
  });
  return findings(results.violations, scheme);
}

/**
 * Checks the screen as it is shown now, in the light and in the dark theme: the app's own
 * markup has no critical or serious violation. Those inside Ionic's components are attached to
 * the test's report. The page is left in the light theme.
 */
export async function checkAccessibility(page: Page, screen: string, testInfo: TestInfo): Promise<Finding[]> {
  const found = [...(await scan(page, 'dark')), ...(await scan(page, 'light'))];
  const ionic = found.filter(insideIonic);
  if (ionic.length > 0) {
    testInfo.annotations.push({
      type: 'inside Ionic',
      description: `${screen}: ${ionic.map((f) => `${f.rule} (${f.impact}, ${f.scheme}) at ${f.where}: ${f.detail}`).join("; ")}`,
    });
  }
  return found.filter((finding) => !insideIonic(finding));
}
