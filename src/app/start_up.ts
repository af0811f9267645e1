// Start-up, once per store: the sounds, push messages, device preferences and the chosen card
// terminal start without being waited for, the store's standing rules begin, then the device facts
// are loaded.
import { atom } from 'jotai/vanilla';

import { journalProvider } from '../counter/data/journal';
import { categoryNames } from '../counter/data/vell_state';
import { apiProvider } from '../data/backoffice/api_provider';
import { devicePrefsProvider } from '../data/device_prefs';
import { portsProvider } from '../data/provider';
import { appSessionProvider } from '../data/session/app_session';
import { Phase, type KivState } from '../data/session/kiv_state';
import { pushProvider } from '../data/session/push';
import { soundsProvider } from '../data/sounds';
import { terminalChoiceProvider } from '../payments/terminal_choice';
import { log } from '../platform/log';
import { zarnDeviceProvider } from '../remote/device_facts';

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
  return get(zarnDeviceProvider).load(get(portsProvider).channel).catch(swallow('loading the device facts'));
});
