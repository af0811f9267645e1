// The pure parts of the session's catalogue refresh: the cache map built from the answers of one
// refresh (keeping what the previous cache held for a call that failed), and the report this device
// sends about itself with each refresh.
import type { DisplaySource } from '../../platform/display_metrics/display_metrics';
import type { CataloguePart, FormLayouts, StaffPhotos } from '../backoffice/kiv_api_catalogue';
import { APP_VERSION } from '../backoffice/kiv_api_wire';
import { mapOr, type JsonMap } from '../json';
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
 * The catalogue cache map of one refresh. A request after the first two that failed gives what the
 * previous cache held under its key (so one failed call never empties a good catalogue or
 * configuration), or its empty value when there was none.
 */
export function assembleCache(r: RefreshResults, previous: JsonMap | undefined): JsonMap {
  const [staff, products, modifiers, screens, floor, kivConfig] = r;
  const [, , , , , , till, branding, staffPhotos, tablet, phone, deals, photos, teya, notes, idle] = r;
  const prev = previous ?? {};
  const prevConfig = mapOr(prev['config']) ?? {};
  const prevLayouts = mapOr(prevConfig['layouts']) ?? {};
  const or = <T>(s: Settled<T>, kept: unknown, empty: unknown): unknown =>
    s.status === 'fulfilled' ? s.value : kept !== undefined ? kept : empty;

  const config: Record<string, unknown> = {
    ...(kivConfig.status === 'fulfilled' ? kivConfig.value.json : prevConfig),
  };
  config['till'] = or(kept(till, whole), prevConfig['till'], {});
  config['branding'] = or(kept(branding, whole), prevConfig['branding'], {});
  config['photos'] = or(
    kept(staffPhotos, (p) => p.photos),
    prevConfig['photos'],
    undefined,
  );
  config['layouts'] = {
    tablet: or(
      kept(tablet, (l) => l.layouts),
      prevLayouts['tablet'],
      undefined,
    ),
    phone: or(
      kept(phone, (l) => l.layouts),
      prevLayouts['phone'],
      undefined,
    ),
  };
  config['menu_photos'] = or(kept(photos, whole), prevConfig['menu_photos'], {});
  config['teya'] = or(teya, prevConfig['teya'], {});
  config['notes'] = or(notes, prevConfig['notes'], []);
  config['device_idle'] = or(idle, prevConfig['device_idle'], undefined);

  return {
    staff: staff.status === 'fulfilled' ? staff.value.map((c) => c.toJson()) : [],
    products: products.status === 'fulfilled' ? products.value : [],
    deals: or(deals, prev['deals'], []),
    modifiers: or(kept(modifiers, whole), prev['modifiers'], {}),
    screens: or(screens, prev['screens'], []),
    floor: or(floor, prev['floor'], []),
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
