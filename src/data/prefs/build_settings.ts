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

/** What a build is: a release build, and whether its fetch follows redirects whatever it is asked. */
export interface BuildKind {
  readonly release: boolean;
  readonly followsRedirects: boolean;
}

/** A build setting the app refuses to run with. */
export class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

function thisBuild(): BuildKind {
  // React Native's fetch follows redirects even when asked not to, so a 307/308 would post a sale to
  // another host before the app sees the answer. The browser and Node can refuse them.
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  return { release: process.env.NODE_ENV === 'production', followsRedirects: nav?.product === 'ReactNative' };
}

/**
 * The address as given, unless it is a release build on a platform that follows redirects anyway and
 * the address is not https: then it is refused, as only TLS keeps a redirect from being forged on the
 * way. Development and test builds talk to the double over http on loopback.
 */
export function checkedAddress(address: string, what: string, build: BuildKind = thisBuild()): string {
  if (build.release && build.followsRedirects && !/^https:\/\//i.test(address)) {
    throw new BuildSettingError(`${what} must be an https address in a release build; "${address}" is not.`);
  }
  return address;
}

/** The back office's base address, without a trailing slash. */
export function backofficeBase(): string {
  return checkedAddress(
    fromEnv(process.env.EXPO_PUBLIC_BACKOFFICE_URL) ?? sameOrigin() ?? DEFAULT_BACKOFFICE,
    'The back-office address',
  );
}

/** The sign-on (identity) host's base address, without a trailing slash. */
export function signOnHost(): string {
  return checkedAddress(
    fromEnv(process.env.EXPO_PUBLIC_SIGNON_URL) ?? backofficeBase(),
    'The sign-on address',
  );
}

/** The app's web-pages address (where `/link?c=<code>` links point), without a trailing slash. */
export function webPagesBase(): string {
  return fromEnv(process.env.EXPO_PUBLIC_WEB_PAGES_URL) ?? backofficeBase();
}
