// The pure parts of the session's catalogue refresh: the catalogue cache built from the answers of one
// refresh (keeping what the previous cache held for a call that failed), and the report this device
// sends about itself with each refresh.
import type { DisplaySource } from '../../platform/display_metrics/display_metrics';
import type { CataloguePart, FormLayouts, StaffPhotos } from '../backoffice/kiv_api_catalogue';
import { APP_VERSION } from '../backoffice/kiv_api_wire';
import type { JsonMap } from '../json';
import { type CachedConfig, type CatalogueCache, configMap } from '../backoffice/catalogue_cache';
import { roundHalfAway } from '../rounding';
import type { Clerk } from '../venue/clerk';
import type { JsonBody } from './outbox/payloads';

type Settled<T> = PromiseSettledResult<T>;

/**
 * The settled answers of one refresh, in the order it asks: staff, products, modifiers, screens,
 * floor, configuration, till settings, branding, staff photos, tablet and phone layouts, deals, menu
 * photos, Teya, cash notes and the device report's idle setting.
 */
export type RefreshResults = readonly [
  Settled<Clerk[]>,
  Settled<readonly unknown[]>,
  Settled<CataloguePart>,
  Settled<readonly unknown[]>,
  Settled<readonly unknown[]>,
  Settled<CataloguePart>,
  Settled<CataloguePart>,
  Settled<CataloguePart>,
  Settled<StaffPhotos>,
  Settled<FormLayouts>,
  Settled<FormLayouts>,
  Settled<readonly unknown[]>,
  Settled<CataloguePart>,
  Settled<JsonMap>,
  Settled<readonly unknown[]>,
  Settled<string | undefined>,
];

/** The settled answer's part that the cache keeps; a failure stays as it is. */
function kept<T>(s: Settled<T>, part: (value: T) => unknown): Settled<unknown> {
  return s.status === 'fulfilled' ? { status: 'fulfilled', value: part(s.value) } : s;
}

const whole = (p: CataloguePart): JsonMap => p.json;

/**
 * The catalogue cache of one refresh. A request after the first two that failed gives what the
 * previous cache held for it (so one failed call never empties a good catalogue or configuration),
 * or its empty value when there was none.
 */
export function assembleCache(r: RefreshResults, previous: CatalogueCache | undefined): CatalogueCache {
  const [staff, products, modifiers, screens, floor, kivConfig] = r;
  const [, , , , , , till, branding, staffPhotos, tablet, phone, deals, photos, teya, notes, idle] = r;
  const prev = previous?.config;
  const or = <T>(s: Settled<T>, kept: unknown, empty: unknown): unknown =>
    s.status === 'fulfilled' ? s.value : kept !== undefined ? kept : empty;

  const config: CachedConfig = {
    // The previous configuration whole, when the configuration itself failed.
    base: kivConfig.status === 'fulfilled' ? kivConfig.value.json : prev === undefined ? {} : configMap(prev),
    till: or(kept(till, whole), prev?.till, {}),
    branding: or(kept(branding, whole), prev?.branding, {}),
    photos: or(
      kept(staffPhotos, (p) => p.photos),
      prev?.photos,
      undefined,
    ),
    layouts: {
      tablet: or(
        kept(tablet, (l) => l.layouts),
        prev?.layouts.tablet,
        undefined,
      ),
      phone: or(
        kept(phone, (l) => l.layouts),
        prev?.layouts.phone,
        undefined,
      ),
    },
    menuPhotos: or(kept(photos, whole), prev?.menuPhotos, {}),
    teya: or(teya, prev?.teya, {}),
    notes: or(notes, prev?.notes, []),
    deviceIdle: or(idle, prev?.deviceIdle, undefined),
  };

  return {
    staff: staff.status === 'fulfilled' ? staff.value.map((c) => c.toJson()) : [],
    products: products.status === 'fulfilled' ? products.value : [],
    deals: or(deals, previous?.deals, []),
    modifiers: or(kept(modifiers, whole), previous?.modifiers, {}),
    screens: or(screens, previous?.screens, []),
    floor: or(floor, previous?.floor, []),
    config,
  };
}

/** What this device tells the back office about itself with each refresh. */
export function deviceReport(
  display: DisplaySource | undefined,
  deviceId: string,
  terminalName: string,
): JsonBody {
  const metrics = display?.first();
  const ratio = metrics !== undefined && metrics.pixelRatio > 0 ? metrics.pixelRatio : 1;
  const width = metrics === undefined ? 0 : metrics.widthPx / ratio;
  const height = metrics === undefined ? 0 : metrics.heightPx / ratio;
  return {
    device_id: `zarn-${deviceId}`,
    name: terminalName,
    platform: 'android',
    form: Math.min(width, height) >= 600 ? 'tablet' : 'phone',
    width_pt: roundHalfAway(width),
    height_pt: roundHalfAway(height),
    pixel_ratio: roundHalfAway(ratio * 100) / 100,
    app_version: APP_VERSION,
  };
}
