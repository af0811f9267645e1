// The device's settings sheet and the connection page, as the display and kitchen pages open them.
import { showModeSettings } from '../modes/ui/mode_settings';
import type { ModeServices } from '../ui/frame/mode_services';
import { openConnectionPage } from '../ui/pages/connection_page';

export const modeServices: ModeServices = {
  showModeSettings: (store, options) => showModeSettings(store, options),
  openConnectionPage: (mode, sections) => openConnectionPage(mode, sections),
};
