/** The VELMORA_* settings of a build, as scripts/build-app.mjs reads them. */
export interface BuildSettings {
  readonly VELMORA_BASE_URL: string;
  readonly VELMORA_SITE_URL: string;
  readonly VELMORA_CHECKOUT_SCRIPT: string;
  readonly [name: string]: string | number;
}

export function contentSecurityPolicy(settings: BuildSettings): string;
export function withPolicy(html: string, policy: string): string;
