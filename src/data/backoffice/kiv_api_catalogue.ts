// Back-office rows: the venue's catalogue and configuration, and editing it from the till.
// Each method is one row: its request, its body keys in order, and what it gives.
import { isJsonMap, stringList, type JsonMap } from '../json';
import {
  int,
  type KivAnswer,
  KivApiError,
  type KivRequester,
  listUnder,
  opt,
  readAnswer,
  seg,
  textUnder,
} from './kiv_api_wire';
import { Clerk } from '../venue/clerk';
import { type TableInfo } from '../venue/floor';

/** Who approves an edit of the catalogue: a staff member and the PIN they typed for it. */
export interface EditApproval {
  readonly clerkId: number;
  readonly pin: string;
}

export interface SaveLayout extends EditApproval {
  readonly form: string;
  readonly screen: number;
  /** The keys of the screen on this form; null drops the form's layout, back to the screen as programmed. */
  readonly buttons: readonly unknown[] | null;
}

export interface UpdateProduct extends EditApproval {
  readonly product: number;
  /** In whole units: 4.5 for 4.50. */
  readonly price: number;
  /** Only when the photo changes. */
  readonly imageUrl?: string;
}

/** A layout the back office suggests for one screen of keys. */
export interface LayoutSuggestion {
  /**
   * Copies of its "buttons" in order, a key without a label taking the name under its "pluId" in
   * "names"; anything that is not a key map is left out.
   */
  readonly keys: readonly JsonMap[];
  readonly summary: string;
  readonly reasons: readonly string[];
  /** How many keys it rearranged. */
  readonly moved: number;
  readonly added: readonly string[];
  readonly dropped: readonly string[];
}

export function readLayoutSuggestion(answer: KivAnswer): LayoutSuggestion {
  const names = isJsonMap(answer['names']) ? answer['names'] : {};
  const buttons = Array.isArray(answer['buttons']) ? answer['buttons'] : [];
  const keys = buttons.filter(isJsonMap).map((b) => {
    const label = b['label'];
    if (typeof label === 'string' && label !== '') return { ...b };
    const name = b['pluId'] === undefined || b['pluId'] === null ? undefined : names[String(b['pluId'])];
    return typeof name === 'string' ? { ...b, label: name } : { ...b };
  });
  const moved = answer['moved'];
  const summary = answer['summary'];
  return {
    keys,
    summary: typeof summary === 'string' ? summary : '',
    reasons: stringList(answer['reasons']),
    moved: typeof moved === 'number' ? moved : 0,
    added: stringList(answer['added']),
    dropped: stringList(answer['dropped']),
  };
}

/**
 * An answer of the catalogue refresh that the catalogue cache keeps whole, as it came: the menu's
 * option groups, the venue configuration and its till settings, branding and menu photos. Their
 * readers are the cache's own (`menuFrom`, `KivConfig.fromJson`), which read them on every load, so
 * a cache an older build stored reads the same way as a fresh answer.
 */
export class CataloguePart {
  constructor(readonly json: JsonMap) {}
}

/** The staff photos answer: its "photos" map from staff id to picture, when it is a map. */
export interface StaffPhotos {
  readonly photos: JsonMap | undefined;
}

/** The saved layouts of one form: its "layouts" map from screen id to keys, when it is a map. */
export interface FormLayouts {
  readonly layouts: JsonMap | undefined;
}

/** The map under `key`; anything else (missing, null, a list, text) is none. */
function mapUnder(answer: KivAnswer, key: string): JsonMap | undefined {
  const v = answer[key];
  return isJsonMap(v) ? v : undefined;
}

export const catalogueEndpoints = {
  // Venue catalogue and configuration ------------------------------------------------------------

  /** GET /api/kiv/config → CataloguePart (the venue configuration) */
  async kivConfig(this: KivRequester): Promise<CataloguePart> {
    return new CataloguePart(await this.send('GET', '/api/kiv/config'));
  },

  /** GET /till/products?office=<office> → list under "items" */
  async products(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', `/till/products?office=${this.officeQuery}`), 'items');
  },

  /** GET /till/deals?office=<office> → list under "items" */
  async deals(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', `/till/deals?office=${this.officeQuery}`), 'items');
  },

  /** GET /till/floor?office=<office> → list under "items" */
  async floor(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', `/till/floor?office=${this.officeQuery}`), 'items');
  },

  /** GET /api/till/screens?office=<office> → list under "screens" */
  async screens(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', `/api/till/screens?office=${this.officeQuery}`), 'screens');
  },

  /** GET /api/till/modifiers?office=<office> → CataloguePart (the option groups) */
  async modifiers(this: KivRequester): Promise<CataloguePart> {
    return new CataloguePart(await this.send('GET', `/api/till/modifiers?office=${this.officeQuery}`));
  },

  /** GET /till/staff → list of Clerk from the objects under "staff", else under "items" */
  async staff(this: KivRequester): Promise<Clerk[]> {
    const answer = await this.send('GET', '/till/staff');
    const list = answer['staff'] === undefined || answer['staff'] === null ? 'items' : 'staff';
    return readAnswer(answer, () =>
      listUnder(answer, list)
        .filter(isJsonMap)
        .map((m) => Clerk.fromJson(m)),
    );
  },

  /** GET /till/denominations?office=<office> → list under "items" */
  async cashNotes(this: KivRequester): Promise<readonly unknown[]> {
    return listUnder(await this.send('GET', `/till/denominations?office=${this.officeQuery}`), 'items');
  },

  /** GET /api/kiv/photos → CataloguePart (the menu photos) */
  async photos(this: KivRequester): Promise<CataloguePart> {
    return new CataloguePart(await this.send('GET', '/api/kiv/photos'));
  },

  /** GET /api/kiv/staff-photos → StaffPhotos from "photos" */
  async staffPhotos(this: KivRequester): Promise<StaffPhotos> {
    return { photos: mapUnder(await this.send('GET', '/api/kiv/staff-photos'), 'photos') };
  },

  /** GET /api/kiv/layouts?form=<form> (form plain) → FormLayouts from "layouts" */
  async layouts(this: KivRequester, form: string): Promise<FormLayouts> {
    return { layouts: mapUnder(await this.send('GET', `/api/kiv/layouts?form=${form}`), 'layouts') };
  },

  /** GET /api/branding/public?office=<office> → CataloguePart (the venue's branding) */
  async branding(this: KivRequester): Promise<CataloguePart> {
    return new CataloguePart(await this.send('GET', `/api/branding/public?office=${this.officeQuery}`));
  },

  /** GET /api/till-settings/public?office=<office> → CataloguePart (the till settings) */
  async tillSettings(this: KivRequester): Promise<CataloguePart> {
    return new CataloguePart(await this.send('GET', `/api/till-settings/public?office=${this.officeQuery}`));
  },

  /** POST /api/kiv/device {the report map} → "idle_image_url" text, or undefined */
  async reportDevice(
    this: KivRequester,
    report: { readonly [key: string]: unknown },
  ): Promise<string | undefined> {
    return textUnder(await this.send('POST', '/api/kiv/device', report), 'idle_image_url');
  },

  // Catalogue editing from the till --------------------------------------------------------------

  /** PUT /api/kiv/layouts/<form>/<screen> {buttons (or null), clerk_id, pin}; the answer is not read */
  async saveLayout(this: KivRequester, { form, screen, buttons, clerkId, pin }: SaveLayout): Promise<void> {
    await this.send('PUT', `/api/kiv/layouts/${seg(form)}/${seg(screen)}`, {
      buttons,
      clerk_id: int(clerkId),
      pin,
    });
  },

  /** POST /api/kiv/layouts/suggest {form, screen_id, goal} → LayoutSuggestion */
  async suggestLayout(
    this: KivRequester,
    form: string,
    screen: number,
    goal: string,
  ): Promise<LayoutSuggestion> {
    const answer = await this.send('POST', '/api/kiv/layouts/suggest', {
      form,
      screen_id: int(screen),
      goal,
    });
    return readLayoutSuggestion(answer);
  },

  /** POST /api/kiv/uploads {data} → "url" text */
  async uploadPhoto(this: KivRequester, dataAddress: string): Promise<string> {
    const answer = await this.send('POST', '/api/kiv/uploads', { data: dataAddress });
    const url = textUnder(answer, 'url');
    if (!url) throw new KivApiError(502, 'Ostrel did not keep the photo. Try again.', answer);
    return url;
  },

  /** PUT /api/kiv/menu-photo/<product> {image_url}; the answer is not read */
  async menuPhoto(this: KivRequester, product: number, imageUrl: string): Promise<void> {
    await this.send('PUT', `/api/kiv/menu-photo/${seg(product)}`, { image_url: imageUrl });
  },

  /** PATCH /till/products/<product> {price, [image_url], clerk_id, pin}; price in whole units; the answer is not read */
  async updateProduct(
    this: KivRequester,
    { product, price, imageUrl, clerkId, pin }: UpdateProduct,
  ): Promise<void> {
    await this.send('PATCH', `/till/products/${seg(product)}`, {
      price,
      ...opt('image_url', imageUrl),
      clerk_id: int(clerkId),
      pin,
    });
  },

  /** PUT /till/floor/tables {tables}; the answer is not read */
  async saveFloor(this: KivRequester, tables: readonly TableInfo[]): Promise<void> {
    await this.send('PUT', '/till/floor/tables', { tables: floorTables(tables) });
  },
};

/** The floor editor's tables as the back office stores them; tables without a numeric id are left out. */
export function floorTables(tables: readonly TableInfo[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const t of tables) {
    const id = t.id.replace('table-', '');
    if (!/^[+-]?\d+$/.test(id)) continue;
    out.push({
      id: Number(id),
      pos_x: int(t.x),
      pos_y: int(t.y),
      width: int(t.width),
      height: int(t.height),
      shape: t.round ? 'circle' : 'rect',
      seats: int(t.seats),
      colour: t.colour ?? null,
    });
  }
  return out;
}
