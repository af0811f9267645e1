// The app's side of Stripe's own onboarding screens: the venue's business checks (account
// onboarding) and its owner's identity check, both shown by the native side over one channel. While
// an onboarding flow runs the native side asks for fresh client secrets, which the flow's callback
// gives. Secrets pass through here and nowhere else: no log line and no message shown carries one.
import { atom } from 'jotai/vanilla';

import { webPagesBase } from '../data/prefs/build_settings';
import { portsProvider } from '../data/provider';
import { log } from '../platform/log';
import {
  PlatformChannelError,
  type StripeOnboardingChannel,
} from '../platform/stripe_onboarding_channel/stripe_onboarding_channel';

const logger = log.scope('stripe-onboarding');

/** How a flow ended; spelt as the native side answers. */
export enum StripeFlowEnd {
  completed = 'completed',
  canceled = 'canceled',
  failed = 'failed',
}

export class StripeFlowResult {
  constructor(
    readonly end: StripeFlowEnd,
    /** Why the flow failed, when the native side said. */
    readonly message?: string,
  ) {}

  /** The native side's answer as a result: nothing and any unknown text count as failed. */
  static parse(answer: unknown): StripeFlowResult {
    if (answer === 'completed') return new StripeFlowResult(StripeFlowEnd.completed);
    if (answer === 'canceled') return new StripeFlowResult(StripeFlowEnd.canceled);
    if (typeof answer === 'string' && answer.startsWith('failed:'))
      return new StripeFlowResult(StripeFlowEnd.failed, answer.slice(7));
    return new StripeFlowResult(StripeFlowEnd.failed);
  }
}

/** Gives a fresh client secret for the running onboarding flow, or nothing. */
export type ClientSecretSource = () => Promise<string | undefined>;

export const ONBOARDING_TITLE = 'Verify your business';
const HIDDEN = '[hidden]';

/** The address of the app's terms page and of its privacy page. */
export function legalPages(): { termsUrl: string; privacyUrl: string } {
  const base = webPagesBase();
  return { termsUrl: `${base}/terms`, privacyUrl: `${base}/privacy` };
}

export class StripeOnboarding {
  /** The client-secret callback of the onboarding flow now running; one flow is served at a time. */
  private _fetchClientSecret: ClientSecretSource | undefined;
  private _listening = false;
  /** The secrets of the flows of this run, kept only to keep them out of messages. */
  private readonly _secrets = new Set<string>();

  constructor(private readonly _channel: StripeOnboardingChannel) {}

  /** Runs Stripe's account onboarding; a later flow takes over the callback of an earlier one. */
  async accountOnboarding({
    fetchClientSecret,
    publishableKey,
  }: {
    fetchClientSecret: ClientSecretSource;
    publishableKey: string;
  }): Promise<StripeFlowResult> {
    this._fetchClientSecret = fetchClientSecret;
    this._listen();
    try {
      const answer = await this._channel.invoke('accountOnboarding', {
        publishableKey,
        title: ONBOARDING_TITLE,
        ...legalPages(),
      });
      this._fetchClientSecret = undefined;
      return this._ended('accountOnboarding', StripeFlowResult.parse(answer));
    } catch (e) {
      this._fetchClientSecret = undefined;
      if (!(e instanceof PlatformChannelError)) throw e;
      return this._ended('accountOnboarding', new StripeFlowResult(StripeFlowEnd.failed, e.detail));
    }
  }

  /** Runs Stripe's identity verification of one verification session. */
  async verifyIdentity({
    sessionId,
    ephemeralKeySecret,
    publishableKey,
  }: {
    sessionId: string;
    ephemeralKeySecret: string;
    publishableKey: string;
  }): Promise<StripeFlowResult> {
    this._secrets.add(ephemeralKeySecret);
    let result: StripeFlowResult;
    try {
      const answer = await this._channel.invoke('verifyIdentity', {
        sessionId,
        ephemeralKeySecret,
        publishableKey,
      });
      result = StripeFlowResult.parse(answer);
    } catch (e) {
      if (!(e instanceof PlatformChannelError)) throw e;
      result = new StripeFlowResult(StripeFlowEnd.failed, e.detail);
    }
    return this._ended('verifyIdentity', result);
  }

  /** Installs the handler of the native side's calls, once for the life of the app. */
  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this._channel.setCallHandler(async (method) => {
      if (method !== 'fetchClientSecret') return undefined;
      const fetch = this._fetchClientSecret;
      if (!fetch) return undefined;
      const secret = await fetch();
      if (secret) this._secrets.add(secret);
      return secret;
    });
  }

  /** The result with any secret of this run taken out of its message; logged without the message. */
  private _ended(flow: string, result: StripeFlowResult): StripeFlowResult {
    logger.info(`${flow} ended ${result.end}`);
    const message = result.message;
    if (message === undefined || message === '') return result;
    let clean = message;
    for (const secret of this._secrets) if (secret !== '') clean = clean.split(secret).join(HIDDEN);
    return clean === message ? result : new StripeFlowResult(result.end, clean);
  }
}

/** The app's one onboarding plugin, over the store's channel. */
export const stripeOnboardingProvider = atom(
  (get) => new StripeOnboarding(get(portsProvider).stripeOnboarding),
);
