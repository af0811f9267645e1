// The device's settings sheet and the connection page, as the display and kitchen pages open them;
// each screen is fetched when first opened, so the store's wiring carries no screen.
import type { ModeServices } from '../ui/frame/mode_services';

export const modeServices: ModeServices = {
  async showModeSettings(store, options) {
    const { showModeSettings } = await import('../modes/ui/mode_settings');
    await showModeSettings(store, options);
  },
  openConnectionPage(mode, sections) {
    void import('../ui/pages/connection_page').then((page) => page.openConnectionPage(mode, sections));
  },
};
