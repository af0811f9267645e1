/*
 * Runs the registration refusals against a back office started in this process, through the same
 * API client and sign-on flow the pages use. Each test first gets an id token from the sign-on
 * flow, then registers venues with it. The server is started once and shared, so a venue
 * registered by one test is still there for the next.
 */
import { KivApi } from '../../../src/data/backoffice/kiv_api';
import { KivApiError } from '../../../src/data/backoffice/kiv_api_wire';
import { systemClock } from '../../../src/platform/clock/clock';
import { FetchHttp } from '../../../src/platform/http/http';
import { NodeHttpServer } from '../../../src/platform/testing/node_ports';
import { CryptoRandom, webCryptoFill } from '../../../src/platform/random/random';
import { FakeAuthSession } from '../../../src/platform/auth_session/fake';
import { runSignOn } from '../../../src/ui/pages/sign_in_flow';
import { startBackoffice, type Backoffice } from '../server';

let bo: Backoffice;
let api: KivApi;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
  api = new KivApi(new FetchHttp(), { server: bo.url });
});
afterAll(async () => {
  await bo.close();
});

/**
 * Without an account the flow runs as a sign-up; with one it runs as a sign-in that selects that
 * account. The resolved string is the id token that register sends.
 */
function signUp(account?: string): Promise<string> {
  return runSignOn(
    api,
    {
      http: new FetchHttp(),
      random: new CryptoRandom(webCryptoFill),
      clock: systemClock,
      authSession: new FakeAuthSession({ account }),
      httpServer: new NodeHttpServer(),
    },
    { signUp: account === undefined, selectAccount: account !== undefined },
  );
}

function register(idToken: string, venueName: string) {
  return api.registerVenue({
    idToken,
    venueName,
    businessType: 'Pub or bar',
    postcode: 'OX1 1AA',
    country: 'GB',
    deviceName: 'Android (Ostrel Zarn) A1B2',
    deviceId: 'a1b2',
  });
}

test('a name another venue has is refused with 409; a new name registers, once per account', async () => {
  const token = await signUp();
  // The name check trims and lowercases both sides, so " the red lion " matches, while the message
  // quotes the stored spelling.
  await expect(register(token, ' the red lion ')).rejects.toMatchObject({
    status: 409,
    message: expect.stringContaining('A venue called The Red Lion is already on Ostrel'),
    body: expect.objectContaining({ code: 'venue_name_taken' }),
  });
  // The refused attempt left the account without a venue, so the same token can still register.
  const answer = await register(token, 'The Fox');
  expect(answer.officeName).toBe('The Fox');
  await expect(register(token, 'The Badger')).rejects.toBeInstanceOf(KivApiError);
});

test('the demo account already has a venue: 409 account_has_venue with its e-mail and venue', async () => {
  const token = await signUp('demo@ostrel.test');
  // The account check runs before the name check, so the wanted name plays no part here.
  await expect(register(token, 'The Hare')).rejects.toMatchObject({
    status: 409,
    body: { code: 'account_has_venue', email: 'demo@ostrel.test', venue: 'The Red Lion' },
  });
});
