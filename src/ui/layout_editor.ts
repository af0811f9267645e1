// Layouts saved per form factor: which form this device is, and a screen with that form's saved keys.
import { ScreenButton, TillScreen } from '../data/screens';
import type { KivConfig, LayoutForm } from '../data/session/kiv_config';

/** "tablet" when the display's shorter side is at least 600 logical units, else "phone". */
export function formOf(display: { readonly width: number; readonly height: number }): LayoutForm {
  return Math.min(display.width, display.height) >= 600 ? 'tablet' : 'phone';
}

/**
 * The screen with the keys saved for it on this form, when the configuration holds a list for it (an
 * empty list gives a screen without keys); otherwise the screen as programmed.
 */
export function withZarnLayout(screen: TillScreen, config: KivConfig, form: LayoutForm): TillScreen {
  // The same screen and configuration give the same screen object, so keys drawn from it stay memoised.
  let byConfig = laidOut.get(screen);
  if (!byConfig) {
    byConfig = new WeakMap();
    laidOut.set(screen, byConfig);
  }
  const key = byConfig.get(config);
  const known = key?.[form];
  if (known) return known;
  const made = applyLayout(screen, config, form);
  byConfig.set(config, { ...key, [form]: made });
  return made;
}

// Derived screens, held only as long as the screen and configuration they came from.
const laidOut = new WeakMap<TillScreen, WeakMap<KivConfig, Partial<Record<LayoutForm, TillScreen>>>>();

function applyLayout(screen: TillScreen, config: KivConfig, form: LayoutForm): TillScreen {
  const saved = config.layouts[form]?.[String(screen.id)];
  if (!Array.isArray(saved)) return screen;
  return new TillScreen({
    id: screen.id,
    name: screen.name,
    surface: screen.surface,
    rows: screen.rows,
    cols: screen.cols,
    topBarId: screen.topBarId,
    bottomBarId: screen.bottomBarId,
    buttons: saved.map((b) => ScreenButton.fromJson(b)),
  });
}
