// Which incoming links carry a screen-link code: the app's own link "ostrelzarn://link?c=…" and the
// web link on the app's web-pages host whose path begins "/link" (same "c" query).
import { webPagesBase } from '../data/prefs/build_settings';
import { linkCodeFrom } from '../ui/pages/link_screen_flow';

/** The host (with its port, if any) of the app's web pages: a build setting, else the back office's. */
export function webPagesHost(): string {
  return partsOf(webPagesBase())?.host ?? '';
}

interface LinkParts {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
}

function partsOf(url: string): LinkParts | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url.trim());
  if (!m) return undefined;
  // Credentials before the host are not part of it.
  const host = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  return { scheme: m[1].toLowerCase(), host, path: m[3] };
}

/** Whether the link is one that may carry a screen-link code. */
export function isScreenLink(url: string, webHost: string): boolean {
  const p = partsOf(url);
  if (!p) return false;
  if (p.scheme === 'ostrelzarn') return p.host === 'link';
  if (p.scheme !== 'https' && p.scheme !== 'http') return false;
  return webHost !== '' && p.host === webHost.toLowerCase() && p.path.startsWith('/link');
}

/** The screen-link code the link carries, or none (not such a link, or no valid code). */
export function screenLinkCode(url: string, webHost: string = webPagesHost()): string | undefined {
  return isScreenLink(url, webHost) ? linkCodeFrom(url) : undefined;
}
