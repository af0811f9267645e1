/*
 * Takes a screen through linking and licensing, then checks the printer and push calls, which use
 * none of its values. The shared link object is filled by the gives callbacks: the start supplies
 * the code and secret, the approved poll the access key, terminal number and venue code, and later
 * rows send them back. Those rows therefore need the earlier ones to have run first.
 */
import { endpointTable } from '../../test/kiv_double';
import type { LinkApproval, LinkCode, LinkedScreen, PrinterLink } from './kiv_api_link';
import type { Commissioning } from './kiv_api_signon';

// The linking rows run as one story: a TV asks for a code, a till approves it, the TV signs in.
const link = { code: '', secret: '', accessKey: '', terminalNumber: '', venueCode: '' };

endpointTable('device linking, push and printer rows', [
  {
    row: 'linkStart',
    call: (api) => api.linkStart('Living room TV', true),
    method: 'POST',
    target: '/api/device/link/start',
    body: { device_name: 'Living room TV', app_version: '1.2.87', tv: true },
    // The code is kept for the poll, info and approve rows, the secret for both polls.
    gives: (r: LinkCode) => {
      expect(r.code).toMatch(/^[A-Z0-9]{8}$/);
      expect(r.expiresIn).toBe(600);
      link.code = String(r.code);
      link.secret = String(r.secret);
    },
  },
  {
    row: 'linkPoll before approval',
    call: (api) => api.linkPoll(link.code, link.secret),
    method: 'POST',
    target: '/api/device/link/poll',
    // A getter, because the table is built before its rows run: a plain property would hold the
    // empty code and secret for good.
    get body() {
      return { code: link.code, secret: link.secret };
    },
    gives: (r: LinkApproval) => expect(r.approved).toBe(false),
  },
  {
    row: 'linkInfo',
    call: (api) => api.linkInfo(link.code),
    method: 'GET',
    get target() {
      return `/api/device/link/${link.code}`;
    },
    gives: (r: LinkedScreen) => expect(r).toEqual({ name: 'Living room TV', tv: true }),
  },
  {
    row: 'linkInfo encodes a typed code',
    // The typed text is a path segment, so the space becomes %20, and the ? and = are escaped; a
    // bare ? would start a query and cut the code short.
    call: (api) => api.linkInfo('AB CD?x=1'),
    method: 'GET',
    target: '/api/device/link/AB%20CD%3Fx%3D1',
    fails: { status: 404, message: 'That code is not on a screen now.' },
  },
  {
    row: 'linkApprove',
    call: (api) => api.linkApprove(link.code, 'display', 'Living room TV'),
    method: 'POST',
    target: '/api/device/link/approve',
    get body() {
      return { code: link.code, mode: 'display', name: 'Living room TV' };
    },
    gives: (r: string | undefined) => expect(r).toBe('The Red Lion'),
  },
  {
    row: 'linkPoll after approval gives the sign-in details',
    call: (api) => api.linkPoll(link.code, link.secret),
    method: 'POST',
    target: '/api/device/link/poll',
    get body() {
      return { code: link.code, secret: link.secret };
    },
    gives: (r: LinkApproval) => {
      expect(r).toMatchObject({ approved: true, mode: 'display' });
      link.accessKey = r.accessKey;
      link.terminalNumber = r.terminalNumber;
      link.venueCode = r.venueCode;
    },
  },
  {
    row: 'licenseWithKey trims and upper-cases the access key',
    // The key is lower-cased and padded on purpose, so the row passes only if licenseWithKey
    // restores the form in which the approved poll gave it.
    call: (api) =>
      api.licenseWithKey({
        accessKey: `  ${link.accessKey.toLowerCase()} `,
        deviceName: 'Living room TV',
        deviceId: 'dev-tv-1',
        terminalNumber: link.terminalNumber,
        venueCode: link.venueCode,
      }),
    method: 'POST',
    target: '/api/terminal/license',
    get body() {
      return {
        device_kind: 'zarn',
        venue_code: link.venueCode,
        terminal_number: link.terminalNumber,
        access_key: link.accessKey,
        device_name: 'Living room TV',
        device_id: 'dev-tv-1',
        app_version: '1.2.87',
      };
    },
    gives: (r: Commissioning) => {
      expect(r.token).toMatch(/^zt_/);
      expect(r).toMatchObject({ office: 'red.lion@venues.ostrel.test', officeName: 'The Red Lion' });
    },
  },
  {
    row: 'printProfileLink',
    call: (api) => api.printProfileLink(),
    method: 'GET',
    target: '/api/device/print-profile-link',
    // A PrinterLink also carries a url, but just the names and their order are compared.
    gives: (r: PrinterLink[]) => expect(r.map((p) => p.name)).toEqual(['Bar printer', 'Office printer']),
  },
  {
    row: 'pushDevice',
    call: (api) => api.pushDevice('fcm:abc123'),
    method: 'POST',
    target: '/api/push/device',
    body: { token: 'fcm:abc123', platform: 'android', app: 'zarn' },
  },
  {
    row: 'pushDeviceRemove',
    // Removal sends the token alone; platform and app go with the registration.
    call: (api) => api.pushDeviceRemove('fcm:abc123'),
    method: 'POST',
    target: '/api/push/device/remove',
    body: { token: 'fcm:abc123' },
  },
]);
