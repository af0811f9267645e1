// Changing a product's price and photo from the till: reading the typed price, the venue's menu
// photos to choose from, and the save, whose back-office calls run one after another in a fixed
// order (upload, product, menu photo, then the catalogue reload).
import type { EditApproval } from '../../data/backoffice/kiv_api_catalogue';
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { KivConfig } from '../../data/session/kiv_config';
import type { Product } from '../../data/venue/catalogue';
import { toBase64 } from '../../platform/bytes';

export const PRICE_MESSAGE = 'Give the product a price, like 4.50.';

/** A price in minor units as the field first shows it: 450 becomes "4.50". */
export function priceText(minor: number): string {
  return (minor / 100).toFixed(2);
}

// Digits with at most one decimal point; a comma or anything else does not read.
const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)$/;

/** The typed price in whole units, with every "£" taken out; nothing when it is not a price. */
export function readPrice(text: string): number | undefined {
  const clean = text.trim().split('£').join('').trim();
  if (!DECIMAL.test(clean)) return undefined;
  const price = Number(clean);
  return Number.isFinite(price) && price >= 0 ? price : undefined;
}

/**
 * The photos the manager may choose from, each once at its first place: the venue's product photos,
 * its section photos, then the photo of every product that has one, in catalogue order.
 */
export function menuPhotoAddresses(config: KivConfig, products: readonly Product[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (url: string) => {
    if (url === '' || seen.has(url)) return;
    seen.add(url);
    out.push(url);
  };
  for (const url of Object.values(config.productPhotos)) add(url);
  for (const url of Object.values(config.sectionPhotos)) add(url);
  for (const p of products) add(p.imageUrl);
  return out;
}

/** A picture's JPEG bytes as the data address the upload takes. */
export function jpegAddress(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${toBase64(bytes)}`;
}

export interface ProductSave {
  readonly product: Product;
  /** In whole units, as `readPrice` gives it. */
  readonly price: number;
  /** A picture taken or chosen on the device, to upload. */
  readonly picture?: Uint8Array;
  /** The photo address chosen (the product's own, or a menu photo), when there is no new picture. */
  readonly chosen?: string;
  /** The manager who approved the change, with the PIN they typed for it. */
  readonly approval: EditApproval;
}

export interface ProductSaveDeps {
  readonly api: Pick<KivApi, 'uploadPhoto' | 'updateProduct' | 'menuPhoto'>;
  /** Reloads the catalogue, so the till shows the change at once. */
  readonly refresh: () => Promise<unknown>;
}

/**
 * Saves the price, and the photo when it changed: the new picture is uploaded first, the product
 * changed, the menu photo set (its failure does not stop the save) and the catalogue reloaded. A
 * back-office error stops the save at that step.
 */
export async function saveProduct({ api, refresh }: ProductSaveDeps, save: ProductSave): Promise<void> {
  const { product, price, picture, approval } = save;
  const plu = product.pluId;
  if (plu === undefined) throw new Error('The product has no PLU id');
  const photo = picture !== undefined ? await api.uploadPhoto(jpegAddress(picture)) : save.chosen;
  const changed = photo !== undefined && photo !== product.imageUrl ? photo : undefined;
  await api.updateProduct({ product: plu, price, imageUrl: changed, ...approval });
  if (changed !== undefined) {
    try {
      await api.menuPhoto(plu, changed);
    } catch {
      // The product has its photo already; the menu's own copy follows at the next upload.
    }
  }
  await refresh();
}
