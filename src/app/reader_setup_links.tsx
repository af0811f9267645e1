// What the till's settings open of the own card reader: "Ostrel Reader Connect".
import type { SettingsLinks } from '../counter/ui/settings/settings_links';
import { OstrelReaderPage } from '../reader/ui/ostrel_reader_page';

export const readerSetupLinks: Pick<SettingsLinks, 'readerConnect'> = {
  readerConnect: () => <OstrelReaderPage />,
};
