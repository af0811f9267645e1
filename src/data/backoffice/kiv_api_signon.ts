// Back-office rows: the sign-on's client settings and commissioning a device with an id token.
import { signOnHost } from '../prefs/build_settings';
import { isJsonMap, mapOr, textOf } from '../json';
import { type KivAnswer, KivApiError, type KivRequester, textUnder } from './kiv_api_wire';

/** One venue offered by a sign-in whose account has several. */
export interface SiteOption {
  readonly id: string | number;
  readonly label: string;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && textOf(v) !== '';
}

/** A site as offered: labelled with its "name", else its "office_name", else its "id", as text. */
export function siteOption(site: { readonly [key: string]: unknown }): SiteOption {
  const raw = site['id'];
  const id = typeof raw === 'number' || typeof raw === 'string' ? raw : textOf(raw);
  const label = ['name', 'office_name', 'id'].map((k) => site[k]).find(present);
  return { id, label: textOf(label) };
}

/**
 * The answer of a device sign-in (by id token, by registration or by a linking code): either the
 * account must first pick one of its sites, or the device's token and its venue. What is missing or
 * of the wrong kind is left out here; the session refuses a sign-in that lacks what it needs.
 */
export interface Commissioning {
  /** "choose_site" true: the account has several venues and must pick one. */
  readonly chooseSite: boolean;
  /** "pick_token", sent back with the chosen site; none when it is not text. */
  readonly pickToken?: string;
  /** The sites under "sites" (none listed is none); undefined when the list holds anything but objects. */
  readonly sites?: readonly SiteOption[];
  /** "terminalToken", else "token"; none when it is not text. */
  readonly token?: string;
  /** The user's "officeEmail", else "office_email", as text; "" when neither. */
  readonly office: string;
  /** The user's "officeName", else "office_name", as text; none when neither. */
  readonly officeName?: string;
}

export function readCommissioning(answer: KivAnswer): Commissioning {
  const pick = answer['pick_token'];
  const list = answer['sites'] ?? [];
  const sites = Array.isArray(list) && list.every(isJsonMap) ? list.map(siteOption) : undefined;
  const token = answer['terminalToken'] ?? answer['token'];
  const user = mapOr(answer['user']) ?? {};
  const officeValue = user['officeEmail'] ?? user['office_email'];
  const nameValue = user['officeName'] ?? user['office_name'];
  return {
    chooseSite: answer['choose_site'] === true,
    pickToken: typeof pick === 'string' ? pick : undefined,
    sites,
    token: typeof token === 'string' ? token : undefined,
    office: officeValue === undefined || officeValue === null ? '' : textOf(officeValue),
    officeName: nameValue === undefined || nameValue === null ? undefined : textOf(nameValue),
  };
}

/** Where "Continue with Ostrel" signs in, as the back office names it. */
export interface SignInClient {
  readonly clientId: string;
  readonly issuer: string;
}

export interface SiteCommission {
  readonly pickToken: string;
  /** The chosen site's "id" as the back office gave it. */
  readonly officeId: string | number;
  readonly deviceName: string;
  readonly deviceId: string;
}

const SIGN_IN_SETTINGS = ['/api/zarn/ostrel/enabled', '/api/terminal/ostrel/enabled'];

export const signOnEndpoints = {
  /**
   * GET /api/zarn/ostrel/enabled, then if needed GET /api/terminal/ostrel/enabled → the first
   * answer with "enabled" true and a "clientId"; 503 when neither gives one. No connection ends
   * the search at once.
   */
  async signInClient(this: KivRequester): Promise<SignInClient> {
    for (const path of SIGN_IN_SETTINGS) {
      let answer: KivAnswer;
      try {
        answer = await this.send('GET', path);
      } catch (e) {
        if (e instanceof KivApiError && e.status !== 0) continue;
        throw e;
      }
      const clientId = textUnder(answer, 'clientId');
      if (answer['enabled'] === true && clientId) {
        return { clientId, issuer: (textUnder(answer, 'issuer') || signOnHost()).replace(/\/+$/, '') };
      }
    }
    throw new KivApiError(503, 'Continue with Ostrel is not switched on for this back office yet.', {});
  },

  /**
   * POST /api/terminal/ostrel/commission {id_token, device_kind "zarn", device_name, device_id,
   * site_choice true} → Commissioning
   */
  async commission(
    this: KivRequester,
    idToken: string,
    deviceName: string,
    deviceId: string,
  ): Promise<Commissioning> {
    const answer = await this.send('POST', '/api/terminal/ostrel/commission', {
      id_token: idToken,
      device_kind: 'zarn',
      device_name: deviceName,
      device_id: deviceId,
      site_choice: true,
    });
    return readCommissioning(answer);
  },

  /**
   * POST /api/terminal/ostrel/commission/site {pick_token, office_id, device_kind "zarn",
   * device_name, device_id} → Commissioning
   */
  async commissionSite(
    this: KivRequester,
    { pickToken, officeId, deviceName, deviceId }: SiteCommission,
  ): Promise<Commissioning> {
    const answer = await this.send('POST', '/api/terminal/ostrel/commission/site', {
      pick_token: pickToken,
      office_id: officeId,
      device_kind: 'zarn',
      device_name: deviceName,
      device_id: deviceId,
    });
    return readCommissioning(answer);
  },
};
