// Start-up, once per store: the sounds, push messages, device preferences and the chosen card
// terminal start without being waited for, then the device facts are loaded.
import { atom } from 'jotai/vanilla';

import { devicePrefsProvider } from '../data/device_prefs';
import { portsProvider } from '../data/provider';
import { pushProvider } from '../data/session/push';
import { soundsProvider } from '../data/sounds';
import { terminalChoiceProvider } from '../payments/terminal/terminal_choice';
import { log } from '../platform/log';
import { zarnDeviceProvider } from '../remote/device_facts';

const logger = log.scope('main');

function swallow(what: string) {
  return (e: unknown) => logger.warn(`${what} failed`, e);
}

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
  return get(zarnDeviceProvider).load(get(portsProvider).channel).catch(swallow('loading the device facts'));
});
