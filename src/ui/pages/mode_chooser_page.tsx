// The page a device of a connected venue shows while it has no device mode: the animated chooser with
// one card per mode the device may run.
import { useCallback } from 'react';

import { appSessionProvider } from '../../data/session/app_session';
import { ZarnDevice } from '../../remote/device_facts';
import { AnimatedModeChooser } from './setup_page';
import { useRead, useWatch } from '../providers';
import { popToFirst } from '../zarn_navigator';
import { DeviceMode, deviceModeProvider, modeNavigation } from '../../modes/device_mode';
import { log } from '../../platform/log';

const logger = log.scope('modes');

// A change of mode returns the app to its first page, so the new mode's page is not hidden.
modeNavigation.popToFirst = popToFirst;

export function ModeChooserPage() {
  const controller = useRead(deviceModeProvider);
  const venue = useWatch(appSessionProvider).venue?.name || 'your venue';
  const isTv = useWatch(ZarnDevice.isTv);
  const choose = useCallback(
    (mode: DeviceMode) => {
      controller.choose(mode).catch((e: unknown) => logger.warn('choosing failed', e));
    },
    [controller],
  );
  return <AnimatedModeChooser venueName={venue} modes={DeviceMode.available(isTv)} onChoose={choose} />;
}
