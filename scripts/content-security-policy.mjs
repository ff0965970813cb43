// The Content Security Policy of the built app, derived from the build settings: the page may
// run scripts only from the app itself and the payment checkout's origin, talk only to the
// backend and that origin, show pictures only from the app, the backend and the site, frame only
// the checkout, and embed nothing. A note that slipped past the sanitizer still could not load
// anything from anywhere else.

/** Where the checkout script's frames come from when it is the payment gateway's own script. */
const CHECKOUT_FRAMES = {
  'checkout.razorpay.com': ['https://api.razorpay.com'],
};

/** An absolute address as a URL; null for a same-origin path such as the demo defaults. */
function absolute(address) {
  return address.startsWith('/') && !address.startsWith('//') ? null : new URL(address);
}

/** The source expression of a setting's origin: 'self' for a same-origin path. */
function originOf(address) {
  return absolute(address)?.origin ?? "'self'";
}

/**
 * The policy for the given settings (the VELMORA_* values of scripts/build-app.mjs).
 * Styles may be inline: Ionic and Angular add their components' styles at run time, and a
 * static page has no nonce to give them. Trusted Types are not required: Ionic's icons parse
 * their SVG text with DOMParser.parseFromString, a sink that Trusted Types refuse without a
 * policy of the app's own, and one that let those strings through would let any through.
 */
export function contentSecurityPolicy(settings) {
  const base = absolute(settings.VELMORA_BASE_URL);
  const checkout = absolute(settings.VELMORA_CHECKOUT_SCRIPT);
  const checkoutOrigin = originOf(settings.VELMORA_CHECKOUT_SCRIPT);
  const frames = [checkoutOrigin, ...(checkout ? (CHECKOUT_FRAMES[checkout.hostname] ?? []) : [])];
  const unique = (sources) => [...new Set(sources)].join(' ');
  const directives = [
    ['default-src', "'self'"],
    ['script-src', unique(["'self'", checkoutOrigin])],
    ['style-src', "'self' 'unsafe-inline'"],
    // The base address itself, path and all: the backend's operations and files live under it.
    ['connect-src', unique(["'self'", base ? base.href : "'self'", checkoutOrigin])],
    ['img-src', unique(["'self'", 'data:', 'blob:', originOf(settings.VELMORA_BASE_URL), originOf(settings.VELMORA_SITE_URL)])],
    ['font-src', "'self' data:"],
    ['media-src', "'none'"],
    ['frame-src', unique(frames)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The built page with the policy as the first thing in its head, so it covers everything the
 * page loads. Refuses a page that would need inline script, which the policy forbids.
 */
export function withPolicy(html, policy) {
  const inline = /<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+\s*=/i.exec(html);
  if (inline) throw new Error(`the page holds inline script, which its policy forbids: ${inline[0]}`);
  if (html.includes('http-equiv="Content-Security-Policy"')) throw new Error('the page has a policy already');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('the page has no <meta charset>');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
