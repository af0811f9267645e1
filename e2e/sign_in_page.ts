// The browser side of the sign-in test: the back-office client and the sign-in with the web build's
// own ports (the pop-up auth session, no local listener), bundled into the page under test.
import { KivApi } from '../src/data/backoffice/kiv_api';
import { OstrelSso } from '../src/data/backoffice/sso';
import { deviceAuthSession } from '../src/platform/auth_session/device.web';
import { systemClock } from '../src/platform/clock/clock';
import { FetchHttp } from '../src/platform/http/http';
import { deviceHttpServer } from '../src/platform/http_server/device.web';
import { CryptoRandom, webCryptoFill } from '../src/platform/random/random';

async function signInHere(): Promise<{ redirectUri: string; answer: Record<string, unknown> }> {
  const http = new FetchHttp();
  // The web build talks to the back office on its own origin.
  const api = new KivApi(http);
  const settings = await api.signInClient();
  const authSession = deviceAuthSession();
  const sso = new OstrelSso(settings, {
    http,
    random: new CryptoRandom(webCryptoFill),
    clock: systemClock,
    authSession,
    httpServer: deviceHttpServer(),
  });
  const idToken = await sso.authorize(false);
  const answer = await api.commission(idToken, 'Browser till', 'web-device-1');
  return { redirectUri: authSession.redirectUri, answer: { ...answer } };
}

async function signInFailure(): Promise<string> {
  try {
    await signInHere();
    return 'signed in';
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
}

Object.assign(globalThis, { zarnSignIn: signInHere, zarnSignInFailure: signInFailure });
