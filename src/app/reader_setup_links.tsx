// What the till opens of the own card reader: "Ostrel Reader Connect" in the settings, and the run
// sheet the pay page's training sales show.
import type { SettingsLinks } from '../counter/ui/settings/settings_links';
import type { ShowReaderRun } from '../reader/reader_run';
import { OstrelReaderPage } from '../reader/ui/ostrel_reader_page';
import { showReaderRunSheet } from '../reader/ui/run_sheet';

export const readerSetupLinks: Pick<SettingsLinks, 'readerConnect'> = {
  readerConnect: () => <OstrelReaderPage />,
};

export const readerRunSheet: ShowReaderRun = showReaderRunSheet;
