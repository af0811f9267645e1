/*
 * Checks the price reader, the photo list and the product save against fixed inputs. The first two
 * are plain function calls. The save uses a session's api and refresh against a back-office
 * double, started anew before each test and closed after it. A save test sets up any failure on
 * the double first, calls the `save` helper, then looks at the requests the double logged, the
 * product the session holds afterwards, or both.
 */
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { KivConfig } from '../../data/session/kiv_config';
import { product } from '../../test/builders';
import { startBackofficeSession, type BackofficeSession } from '../../test/backoffice_session';
import { menuPhotoAddresses, priceText, readPrice, saveProduct } from './product_edit';

describe('readPrice', () => {
  // `Number` alone would read '' as 0 and '1e3' as 1000, so those rows depend on the digit pattern
  // refusing them first. ' £ 12 ' loses its outer spaces, then the sign, then the space left
  // before 12.
  it.each<[string, number | undefined]>([
    ['4.50', 4.5],
    ['£4.50', 4.5],
    [' £ 12 ', 12],
    ['0', 0],
    ['.5', 0.5],
    ['4,50', undefined],
    ['', undefined],
    ['-1', undefined],
    ['4.5.0', undefined],
    ['1e3', undefined],
    ['four', undefined],
  ])('%j reads as %p', (text, price) => {
    expect(readPrice(text)).toBe(price);
  });

  it('starts the field from minor units with two decimals', () => {
    expect([priceText(450), priceText(5), priceText(1200)]).toEqual(['4.50', '0.05', '12.00']);
  });
});

describe('menuPhotoAddresses', () => {
  // Wine's '/a.jpg' and Ale's '/b.jpg' are dropped because an earlier group already gave them, and
  // Tea adds nothing, which leaves four addresses.
  it('keeps product photos, then section photos, then product images, each once at its first place', () => {
    const config = KivConfig.fromJson({
      menu_photos: { products: { 1: '/a.jpg', 2: '/b.jpg' }, sections: { beer: '/c.jpg', wine: '/a.jpg' } },
    });
    const products = [
      product({ name: 'Soup', imageUrl: '/d.jpg' }),
      product({ name: 'Tea' }),
      product({ name: 'Ale', imageUrl: '/b.jpg' }),
    ];
    expect(menuPhotoAddresses(config, products)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg']);
  });
});

describe('saving a product against the back office', () => {
  let t: BackofficeSession;
  beforeEach(async () => {
    t = await startBackofficeSession();
  });
  afterEach(() => t.close());

  // The edit calls the double received, leaving out the reads and the device report of the reload.
  const edits = () => t.bo.requests.filter((r) => r.method !== 'GET' && r.path !== '/api/kiv/device');
  // A function, since `t` has no value until `beforeEach` has run.
  const pat = () => ({ clerkId: t.session.state.clerk!.id, pin: '1234' });
  // Looks in the state on every call, so after a reload it finds the new product and not one held
  // from before the save.
  const byPlu = (plu: number) => t.session.state.products.find((p) => p.pluId === plu)!;
  const bitter = () => byPlu(1001);
  type Changes = { plu?: number; price?: number; picture?: Uint8Array; chosen?: string; pin?: string };
  // With no arguments this saves PLU 1001 at 4.6 with no picture and no chosen photo. A given pin
  // replaces 1234 because it is spread last.
  const save = (changes: Changes = {}) =>
    saveProduct(
      { api: t.session.api, refresh: () => t.session.refresh() },
      {
        product: byPlu(changes.plu ?? 1001),
        price: changes.price ?? 4.6,
        picture: changes.picture,
        chosen: changes.chosen,
        approval: { ...pat(), ...(changes.pin ? { pin: changes.pin } : {}) },
      },
    );

  it('uploads, changes the product, sets the menu photo and reloads, in that order', async () => {
    await save({ price: 5.25, picture: new Uint8Array([0xff, 0xd8, 0xff]) });
    const writes = edits().map((r) => `${r.method} ${r.path}`);
    expect(writes.slice(0, 3)).toEqual([
      'POST /api/kiv/uploads',
      'PATCH /till/products/1001',
      'PUT /api/kiv/menu-photo/1001',
    ]);
    const [upload, patch] = edits();
    // The three bytes ff d8 ff become exactly four base64 characters, /9j/, with no padding.
    expect(upload.body).toEqual({ data: 'data:image/jpeg;base64,/9j/' });
    expect(patch.body).toEqual({ price: 5.25, image_url: '/uploads/photo-1.jpg', clerk_id: 1, pin: '1234' });
    // The reload came after the writes, and the till has the new price and photo.
    const lastWrite = t.bo.requests.findIndex((r) => r.path === '/api/kiv/menu-photo/1001');
    // Looks only past the menu photo call, as a catalogue read before it would prove nothing about
    // the reload.
    expect(t.bo.requests.slice(lastWrite + 1).some((r) => r.path === '/till/products')).toBe(true);
    expect(bitter().priceMinor).toBe(525);
    expect(bitter().imageUrl).toBe('/uploads/photo-1.jpg');
  });

  it.each<[string, number, string | undefined]>([
    ['no photo', 1001, undefined],
    ["the product's own photo chosen again", 2001, '/img/soup.jpg'],
  ])('with %s only the price is sent', async (_, plu, chosen) => {
    // Both rows leave `changed` undefined in `saveProduct`: one gives no address, the other the
    // address the product already has. That keeps image_url out of the PATCH and skips the menu
    // photo call.
    await save({ plu, price: 3, chosen });
    const writes = edits();
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([`PATCH /till/products/${plu}`]);
    expect(writes[0].body).toEqual({ price: 3, clerk_id: 1, pin: '1234' });
  });

  it('a chosen menu photo is set without an upload', async () => {
    await save({ chosen: '/img/soup.jpg' });
    expect(edits().map((r) => r.path)).toEqual(['/till/products/1001', '/api/kiv/menu-photo/1001']);
    expect(bitter().imageUrl).toBe('/img/soup.jpg');
  });

  it('a failed menu photo does not stop the save', async () => {
    t.bo.fail({ kind: 'status', status: 500, path: '/api/kiv/menu-photo/1001' });
    await save({ price: 7, chosen: '/img/soup.jpg' });
    // `saveProduct` catches the menu photo error and still awaits the reload, so the session shows
    // 7 as 700 minor units.
    expect(bitter().priceMinor).toBe(700);
  });

  it('a refused PIN stops before anything changes and reloads nothing', async () => {
    await expect(save({ price: 0.1, pin: '9999' })).rejects.toEqual(
      expect.objectContaining({ status: 403, message: 'That PIN is not right.' }),
    );
    // The PATCH is awaited outside the `try` in `saveProduct`, so its refusal rejects the save and
    // skips the refresh.
    expect(t.calls('/till/products')).toEqual(['PATCH /till/products/1001']);
    expect(bitter().priceMinor).toBe(460);
  });

  it('a failed upload sends nothing after it', async () => {
    t.bo.fail({ kind: 'status', status: 400, path: '/api/kiv/uploads' });
    // The upload is awaited before the product call and its error is not caught, so
    // `updateProduct` is never reached.
    await expect(save({ picture: new Uint8Array([1]) })).rejects.toBeInstanceOf(KivApiError);
    expect(edits()).toEqual([]);
    expect(bitter().priceMinor).toBe(460);
  });
});
