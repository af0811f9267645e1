// Build settings: where the back office and the sign-on service live. Read once here from the
// EXPO_PUBLIC_ variables the bundler inlines; development and tests default to the local double.

const DEFAULT_BACKOFFICE = 'http://127.0.0.1:4010';

/** The app's label, as it appears in this device's name. */
export const APP_LABEL = 'Ostrel Zarn';

/** The version this app names itself by towards the back office. */
export const APP_VERSION = '1.2.87';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function fromEnv(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? trimSlash(v) : undefined;
}

function sameOrigin(): string | undefined {
  // In the browser build the app is served by the back office (or the double), so its own origin
  // is the API's origin unless a build setting says otherwise.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && (loc.protocol === 'http:' || loc.protocol === 'https:')) return trimSlash(loc.origin);
  return undefined;
}

/** The back office's base address, without a trailing slash. */
export function backofficeBase(): string {
  return fromEnv(process.env.EXPO_PUBLIC_BACKOFFICE_URL) ?? sameOrigin() ?? DEFAULT_BACKOFFICE;
}

/** The sign-on (identity) host's base address, without a trailing slash. */
export function signOnHost(): string {
  return fromEnv(process.env.EXPO_PUBLIC_SIGNON_URL) ?? backofficeBase();
}

/** The app's web-pages address (where `/link?c=<code>` links point), without a trailing slash. */
export function webPagesBase(): string {
  return fromEnv(process.env.EXPO_PUBLIC_WEB_PAGES_URL) ?? backofficeBase();
}
