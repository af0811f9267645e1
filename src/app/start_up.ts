// Start-up, once per store: the sounds, push messages, device preferences and the chosen card
// terminal start without being waited for, the store's standing rules begin, then the device facts
// are loaded.
import { atom } from 'jotai/vanilla';

import { journalProvider } from '../counter/data/journal';
import { categoryNames } from '../counter/data/vell_state';
import { apiProvider } from '../data/backoffice/api_provider';
import { devicePrefsProvider } from '../data/prefs/device_prefs';
import { portsProvider } from '../data/provider';
import { appSessionProvider } from '../data/session/app_session';
import { Phase, type KivState } from '../data/session/kiv_state';
import { pushProvider } from '../data/session/push';
import { soundsProvider } from '../data/sounds';
import { paymentsInFlightProvider } from '../payments/flow/in_flight';
import { payOrphansProvider } from '../payments/flow/pay_orphans';
import { recoverInFlight } from '../payments/flow/recover_in_flight';
import { terminalChoiceProvider } from '../payments/terminal/terminal_choice';
import { kivProvider } from '../data/session/session_provider';
import { log } from '../platform/log';
import { zarnDeviceProvider } from '../remote/device_facts';
import { hardwareKeysProvider } from '../ui/frame/frame_ports';

const logger = log.scope('main');

function swallow(what: string) {
  return (e: unknown) => logger.warn(`${what} failed`, e);
}

/**
 * What the store does on every change of the session, whichever page is shown: each bill the session
 * closes goes into the journal (once: recording is idempotent by order id, so a sale the pay page
 * recorded first, with its change, stays as it was), and a clerk who signs on at the locked till is
 * clocked in when the venue asks. Begun when first read; gives the stop.
 */
export const storeRulesProvider = atom((get): (() => void) => {
  const session = get(appSessionProvider);
  const journal = get(journalProvider);
  const api = get(apiProvider);
  return session.subscribe((next: KivState, previous: KivState) => {
    const closed = next.lastClosed;
    if (closed && closed !== previous.lastClosed) journal.record(closed, categoryNames(next), next.deals);
    const signedOn = previous.phase === Phase.locked && next.phase === Phase.ready ? next.clerk : undefined;
    if (signedOn && next.config.options.loginClockIn) {
      api.clockIn(signedOn.id).catch(swallow(`clocking in staff ${signedOn.id}`));
    }
  });
});

/**
 * The card payments an earlier run left in flight, followed to their verdicts once the till is signed
 * in to its venue (the status check needs the venue's back office). Settles when each is dealt with.
 */
export const inFlightRecoveryProvider = atom((get): Promise<void> => {
  const session = get(kivProvider);
  const signedIn = (s: KivState) => s.phase === Phase.locked || s.phase === Phase.ready;
  const deps = {
    inFlight: get(paymentsInFlightProvider),
    session,
    orphans: get(payOrphansProvider),
    api: get(apiProvider),
    clock: get(portsProvider).clock,
  };
  return new Promise<void>((resolve) => {
    const start = () => {
      stop?.();
      recoverInFlight(deps).catch(swallow('following the card payments in flight')).finally(resolve);
    };
    let stop: (() => void) | undefined;
    if (signedIn(session.state)) return start();
    stop = session.subscribe((next) => {
      if (signedIn(next)) start();
    });
  });
});

/**
 * The store's start-up, begun when first read: settles when the device facts are loaded, whether
 * or not that worked.
 */
export const startUpProvider = atom((get): Promise<void> => {
  get(soundsProvider).load().catch(swallow('loading the sound settings'));
  try {
    get(pushProvider).start().catch(swallow('starting push messages'));
  } catch (e) {
    swallow('starting push messages')(e);
  }
  get(devicePrefsProvider).load().catch(swallow('loading the device preferences'));
  get(terminalChoiceProvider).load().catch(swallow('loading the card terminal'));
  get(storeRulesProvider);
  get(inFlightRecoveryProvider);
  return get(zarnDeviceProvider)
    .load(get(portsProvider).channel, get(hardwareKeysProvider))
    .catch(swallow('loading the device facts'));
});
