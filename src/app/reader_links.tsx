// What the till opens of the own card reader's screens: its page behind "Ostrel Reader Connect" in
// the settings.
import { readerPageStandIn, type SettingsLinks } from '../counter/ui/settings/settings_links';

export const readerSettingsLinks: Pick<SettingsLinks, 'readerPage'> = {
  readerPage: readerPageStandIn,
};
