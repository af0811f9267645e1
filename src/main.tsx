// The app's entry: prepares the process-wide state, then runs the root screen inside the store once
// the device facts are known.
import { Provider } from 'jotai/react';
import { useEffect, useState } from 'react';

import { DevicePrefs } from './data/device_prefs';
import { APP_LABEL } from './data/session/kiv_session';
import { createAppStore } from './data/provider';
import { ZarnPush } from './data/session/push';
import { ZarnSounds } from './data/sounds';
import { ZarnTerminalChoice } from './payments/terminal_choice';
import { devicePush } from './platform/push_device';
import { devicePreferences } from './platform/preferences_device';
import { systemClock } from './platform/clock';
import { SafeAreaRoot } from './platform/safe_area';
import { ZarnDevice } from './remote/zarn_device';
import { BootPage } from './ui/boot_page';
import { ZarnApp } from './ui/zarn_app';
import { log } from './platform/log';

const logger = log.scope('main');

/** The app's label; the session names this device after it. */
export const appLabel: string = APP_LABEL;

let started: Promise<void> | undefined;

function swallow(what: string) {
  return (e: unknown) => logger.warn(`${what} failed`, e);
}

/**
 * Start-up, once per process: starts the sounds, push messages, device preferences and the chosen
 * card terminal without waiting for any of them, then loads the device facts. Settles when those
 * facts are loaded, whether or not that worked.
 */
export function startUp(): Promise<void> {
  if (started) return started;
  ZarnSounds.load().catch(swallow('loading the sound settings'));
  try {
    ZarnPush.shared ??= new ZarnPush(devicePush(), devicePreferences(), systemClock);
    ZarnPush.shared.start().catch(swallow('starting push messages'));
  } catch (e) {
    swallow('starting push messages')(e);
  }
  DevicePrefs.load().catch(swallow('loading the device preferences'));
  ZarnTerminalChoice.load().catch(swallow('loading the card terminal'));
  started = ZarnDevice.load().catch(swallow('loading the device facts'));
  return started;
}

/** The root component: the store for the whole run, and the root screen once start-up allows. */
export default function Main() {
  const [store] = useState(createAppStore);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startUp().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Provider store={store}>
      <SafeAreaRoot>{ready ? <ZarnApp /> : <BootPage />}</SafeAreaRoot>
    </Provider>
  );
}
