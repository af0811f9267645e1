// Back-office rows: the sign-on's client settings and commissioning a device with an id token.
import { signOnHost } from '../build_settings';
import { type KivAnswer, KivApiError, type KivRequester, textUnder } from './kiv_api_wire';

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
   * site_choice true} → answer map (a commissioning answer)
   */
  async commission(
    this: KivRequester,
    idToken: string,
    deviceName: string,
    deviceId: string,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/terminal/ostrel/commission', {
      id_token: idToken,
      device_kind: 'zarn',
      device_name: deviceName,
      device_id: deviceId,
      site_choice: true,
    });
  },

  /**
   * POST /api/terminal/ostrel/commission/site {pick_token, office_id, device_kind "zarn",
   * device_name, device_id} → answer map (a commissioning answer)
   */
  async commissionSite(
    this: KivRequester,
    { pickToken, officeId, deviceName, deviceId }: SiteCommission,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/terminal/ostrel/commission/site', {
      pick_token: pickToken,
      office_id: officeId,
      device_kind: 'zarn',
      device_name: deviceName,
      device_id: deviceId,
    });
  },
};
