// Settings fixed when the app is built (see scripts/build-app.mjs). They are replaced by
// constants at build time, so nothing is read at run time.
declare const VELMORA_BASE_URL: string;
declare const VELMORA_SITE_URL: string;
declare const VELMORA_LOGO_URL: string;
declare const VELMORA_CHECKOUT_KEY: string;
declare const VELMORA_CHECKOUT_SCRIPT: string;
declare const VELMORA_REPLY_TIMEOUT_MS: number;

export const Settings = {
  /** The backend's base address, ending with "/". "/" means the origin that served the app. */
  baseUrl: VELMORA_BASE_URL,
  /** The service's web site, which serves the help pictures. */
  siteUrl: VELMORA_SITE_URL,
  /** The logo shown on the payment checkout. */
  logoUrl: VELMORA_LOGO_URL,
  /** The payment gateway's public key identifier. */
  checkoutKey: VELMORA_CHECKOUT_KEY,
  /** The payment gateway's web checkout script (https, or a same-origin path in demo builds). */
  checkoutScript: VELMORA_CHECKOUT_SCRIPT,
  /**
   * How long a form post waits for its reply, and how long an upload may go without progress
   * and without a reply, before either gives up, in milliseconds.
   */
  replyTimeoutMs: VELMORA_REPLY_TIMEOUT_MS,
} as const;
