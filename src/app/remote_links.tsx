// The screen remote as the till opens it: the connected-screens bar under every till page, the
// settings' "Control a screen or TV", and the device's speech and clipboard for the pad.
import { useHydrateAtoms } from 'jotai/react/utils';

import type { SettingsLinks } from '../counter/ui/settings/settings_links';
import type { ShellFeaturePages } from '../counter/ui/shell/shell_pages';
import { deviceClipboard } from '../platform/clipboard/device';
import { deviceSpeech } from '../platform/speech/device';
import { clipboardProvider, speechProvider } from '../remote/remote_ports';
import { ConnectedScreensBar } from '../remote/ui/connected_screens_bar';
import { openScreensRemote } from '../remote/ui/screens_remote_page';

export const remoteShellPages: Pick<ShellFeaturePages, 'connectedBar'> = {
  connectedBar: () => <ConnectedScreensBar />,
};

export const remoteSettingsLinks: Pick<SettingsLinks, 'controlScreen'> = {
  controlScreen: openScreensRemote,
};

/** Sets the device's speech and clipboard into the store, for the pad. */
export function useRemotePorts(): void {
  useHydrateAtoms(new Map([[speechProvider, deviceSpeech()]]));
  useHydrateAtoms(new Map([[clipboardProvider, deviceClipboard()]]));
}
