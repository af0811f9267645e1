/*
 * Checks how the sign-on finds its client settings and what the two commissioning calls send. The
 * signInClient rows replace answers path by path through fault, and the expected target and
 * request count show whether the search moved on to the second path or stopped. The commissioning
 * rows check the request body and that a refusal reaches the caller.
 */
import { endpointTable } from '../../test/kiv_double';
import { signOnHost } from '../prefs/build_settings';
import type { SignInClient } from './kiv_api_signon';

/**
 * The two paths in the order signInClient tries them.
 */
const ZARN = '/api/zarn/ostrel/enabled';
const TERMINAL = '/api/terminal/ostrel/enabled';
/**
 * Must equal the message signInClient throws itself, word for word.
 */
const OFF = 'Continue with Ostrel is not switched on for this back office yet.';

endpointTable('sign-on settings and commissioning rows', [
  {
    row: 'signInClient takes the first path that is switched on, with the issuer it names',
    call: (api) => api.signInClient(),
    method: 'GET',
    target: ZARN,
    gives: (r: SignInClient, { bo }) => expect(r).toEqual({ clientId: 'ostrel-zarn-demo', issuer: bo.url }),
  },
  {
    row: 'signInClient whose first path answers 404 tries the second',
    // A refusal with a real status only skips that path, hence two requests ending at TERMINAL.
    call: (api) => api.signInClient(),
    method: 'GET',
    target: TERMINAL,
    requests: 2,
    fault: { kind: 'status', status: 404, path: ZARN },
    gives: (r: SignInClient) => expect(r.clientId).toBe('ostrel-zarn-demo'),
  },
  {
    row: 'signInClient whose first path is switched off tries the second',
    // A client id is present here, so it is the enabled flag alone that turns the first answer
    // away.
    call: (api) => api.signInClient(),
    method: 'GET',
    target: TERMINAL,
    requests: 2,
    fault: { kind: 'status', status: 200, body: { enabled: false, clientId: 'x' }, path: ZARN },
  },
  {
    row: 'signInClient with an empty client id moves on, and an issuer left out is the sign-on host',
    call: (api) => api.signInClient(),
    method: 'GET',
    target: TERMINAL,
    requests: 2,
    fault: [
      { kind: 'status', status: 200, body: { enabled: true, clientId: '' }, path: ZARN },
      {
        kind: 'status',
        status: 200,
        body: { enabled: true, clientId: 'other', issuer: null },
        path: TERMINAL,
      },
    ],
    // The null issuer falls back to signOnHost(); the method also strips trailing slashes from
    // whichever issuer it uses.
    gives: (r: SignInClient) => expect(r).toEqual({ clientId: 'other', issuer: signOnHost() }),
  },
  {
    row: 'signInClient when both paths answer 404',
    // The 503 is made by the client once its list of paths runs out; the back office answered 404
    // both times.
    call: (api) => api.signInClient(),
    method: 'GET',
    target: TERMINAL,
    requests: 2,
    fault: [
      { kind: 'status', status: 404, path: ZARN },
      { kind: 'status', status: 404, path: TERMINAL },
    ],
    fails: { status: 503, message: OFF },
  },
  {
    row: 'signInClient without a connection stops at the first path',
    // Status 0 means no connection, and signInClient rethrows it instead of trying TERMINAL.
    call: (api) => api.signInClient(),
    method: 'GET',
    target: ZARN,
    fault: { kind: 'drop', path: ZARN },
    fails: { status: 0 },
  },
  {
    row: 'commission with a token the back office cannot check',
    call: (api) => api.commission('eyJ.bad.token', 'Android (Ostrel Zarn) AB12', 'dev-1'),
    method: 'POST',
    target: '/api/terminal/ostrel/commission',
    body: {
      id_token: 'eyJ.bad.token',
      device_kind: 'zarn',
      device_name: 'Android (Ostrel Zarn) AB12',
      device_id: 'dev-1',
      site_choice: true,
    },
    fails: { status: 401 },
  },
  {
    row: 'commissionSite with a pick token that is not known',
    // The office id stays a number in the body, and unlike commission this call sends no
    // site_choice.
    call: (api) =>
      api.commissionSite({ pickToken: 'pk', officeId: 101, deviceName: 'Till', deviceId: 'dev-1' }),
    method: 'POST',
    target: '/api/terminal/ostrel/commission/site',
    body: { pick_token: 'pk', office_id: 101, device_kind: 'zarn', device_name: 'Till', device_id: 'dev-1' },
    fails: { status: 401 },
  },
]);
