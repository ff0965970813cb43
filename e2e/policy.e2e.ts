/*
 * Checks the Content-Security-Policy that is derived from three build settings, first in the built
 * page and then on its own. The first test compares the page on disk, and the page as the browser
 * sees it, with the policy computed from the demo settings, so a build made with those settings
 * has to exist beforehand. The others call the policy functions directly, without a browser, and
 * look at single directives.
 */
import { readFileSync } from 'node:fs';
import { test as plain } from '@playwright/test';
import { contentSecurityPolicy, withPolicy } from '../scripts/content-security-policy.mjs';
import { expect, test } from './fixtures';

/**
 * The expected policy is computed from these values, so they have to equal the settings the page
 * was built with.
 */
const DEMO = {
  VELMORA_BASE_URL: '/',
  VELMORA_SITE_URL: '/',
  VELMORA_CHECKOUT_SCRIPT: '/demo-checkout/checkout.js',
};

/** The policy as directive name → sources. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // For example "img-src 'self' data: blob:" gives the name `img-src` and the value "'self'
      // data: blob:".
      const [name, ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

test('the built page carries the policy of its settings before anything it loads, and no inline script', async ({ page }) => {
  const html = readFileSync('dist/velmora/browser/index.html', 'utf8');
  // The value ends at the first double quote, so quotes inside it are written as `&quot;` and put
  // back before comparing.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
  expect(meta?.[1].replaceAll('&quot;', '"')).toBe(contentSecurityPolicy(DEMO));
  // A policy in a meta element does not cover what stands before it. A missing policy would give
  // -1 and pass here, but the line above has failed by then.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(link|script|style)\b/));
  // The first half finds a script tag without `src`, the second an event attribute such as `
  // onload=`.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)|\son[a-z]+=/i);
  // The browser reads the same policy.
  await page.goto('/');
  // The browser has already decoded the attribute, so no quotes need replacing.
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(contentSecurityPolicy(DEMO));
});

// Pure derivations: no browser needed.
plain.describe('the policy of a build', () => {
  plain('for the demo: everything from the app itself', () => {
    // The whole object is compared, so an added directive fails the test as much as a missing one.
    expect(directives(contentSecurityPolicy(DEMO))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'media-src': "'none'",
      'frame-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    });
  });

  plain('for the real service: its backend, its site and the gateway, whose frames come from its API', () => {
    const policy = directives(
      contentSecurityPolicy({
        VELMORA_BASE_URL: 'https://api.velmora.example/app/',
        VELMORA_SITE_URL: 'https://www.velmora.example/',
        VELMORA_CHECKOUT_SCRIPT: 'https://checkout.razorpay.com/v1/checkout.js',
      }),
    );
    expect(policy['script-src']).toBe("'self' https://checkout.razorpay.com");
    // Requests are limited to the backend's address with its path, whereas images are allowed from
    // its whole origin.
    expect(policy['connect-src']).toBe("'self' https://api.velmora.example/app/ https://checkout.razorpay.com");
    expect(policy['img-src']).toBe("'self' data: blob: https://api.velmora.example https://www.velmora.example");
    expect(policy['frame-src']).toBe('https://checkout.razorpay.com https://api.razorpay.com');
    expect(policy['object-src']).toBe("'none'");
  });

  plain('for another checkout: its own origin only', () => {
    const policy = directives(
      contentSecurityPolicy({ ...DEMO, VELMORA_CHECKOUT_SCRIPT: 'https://pay.example/checkout.js' }),
    );
    // No second frame source is added here, unlike for the gateway's own script.
    expect([policy['script-src'], policy['frame-src']]).toEqual(["'self' https://pay.example", 'https://pay.example']);
  });

  plain('refuses a page that would need inline script', () => {
    // One page has an inline script element, the other an event attribute; both are refused.
    for (const page of ['<meta charset="utf-8"><script>x()</script>', '<meta charset="utf-8"><link onload="x()">']) {
      expect(() => withPolicy(page, "default-src 'self'")).toThrow(/inline script/);
    }
    // The policy goes right behind the charset and ahead of the stylesheet, so that it covers the
    // link.
    expect(withPolicy('<head><meta charset="utf-8"/><link href="a.css"></head>', "default-src 'self'")).toBe(
      '<head><meta charset="utf-8"/>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><link href="a.css"></head>',
    );
  });
});
