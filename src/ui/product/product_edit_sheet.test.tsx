/*
 * Drives the product edit sheet through its labels and texts, on a mounted app with a fake
 * session, a fake picker and a back office that records its calls. `open` mounts the app and opens
 * the sheet, `typePrice` and `save` work in it, and the tests then read the recorded calls, the
 * last snack, the session's calls and whether the sheet's promise has completed. The snack log
 * starts before each test and stops after it, when the mounted hosts are cleaned up too. The
 * second group covers choosing among the venue's menu photos.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { KivConfig } from '../../data/session/kiv_config';
import { Phase } from '../../data/session/kiv_state';
import type { Product } from '../../data/venue/catalogue';
import { PickRefused } from '../../platform/image_picker/image_picker';
import { product } from '../../test/builders';
import { cleanUpHosts, mountApp, type AppHarness } from '../../test/app_harness';
import { demoStaff, FakeSession } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import type { KeyLook } from '../keys/programmed_key';
import { editProduct } from './photo_menu';

/**
 * The soup has its own photo; the tea serves as the product without one. Their `pluId`s come back
 * in the expected calls, and 3001 also keys the tea's entry in the menu photos further down.
 */
const soup = product({ name: 'Soup of the Day', priceMinor: 695, pluId: 2001, imageUrl: '/img/soup.jpg' });
const tea = product({ name: 'Tea', priceMinor: 250, pluId: 3001 });

/** A back office that records the edit calls in order; `fail` makes one of them fail. */
class EditApi {
  readonly calls: [string, unknown][] = [];
  /**
   * An error put here is thrown by each later call of that name; names left out succeed.
   */
  fail: Partial<Record<'uploadPhoto' | 'updateProduct' | 'menuPhoto', Error>> = {};
  private _call(name: 'uploadPhoto' | 'updateProduct' | 'menuPhoto', args: unknown): void {
    // Recorded before the failure is thrown, so a call that fails is in `calls` as well.
    this.calls.push([name, args]);
    const e = this.fail[name];
    if (e) throw e;
  }
  /**
   * The address returned here is the one the save has to hand on to `menuPhoto`.
   */
  uploadPhoto = async (data: string) => {
    this._call('uploadPhoto', data);
    return '/uploads/photo-1.jpg';
  };
  updateProduct = async (args: unknown) => {
    this._call('updateProduct', args);
  };
  menuPhoto = async (plu: number, url: string) => {
    this._call('menuPhoto', [plu, url]);
  };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

/**
 * Mounts a till whose fake session is ready with a clerk, and opens the edit sheet of `p` over it.
 * `products` and `config` decide which menu photos there are to choose from; `look` is the colours
 * of the key the sheet was opened from.
 */
function open(
  p: Product,
  config = KivConfig.defaults,
  products = [soup, tea],
  look?: KeyLook,
): AppHarness & { api: EditApi; done: () => boolean } {
  const session = new FakeSession({
    phase: Phase.ready,
    staff: demoStaff,
    clerk: demoStaff[0],
    products,
    config,
  });
  const api = new EditApi();
  const h = mountApp(<Text>Till</Text>, {
    session,
    // The stub has just the three calls these tests record, hence the cast by way of `unknown`.
    setup: (store) => store.set(apiProvider, api as unknown as KivApi),
  });
  let closed = false;
  act(() => {
    // Not awaited, because `editProduct` completes when the sheet closes and the tests must first
    // work in the open sheet.
    void editProduct(p, look).then(() => {
      closed = true;
    });
  });
  // `done` is a function because `closed` changes later; a plain boolean copied here would stay
  // false.
  return { ...h, api, done: () => closed };
}

async function typePrice(text: string) {
  fireEvent.changeText(await screen.findByLabelText('Price'), text);
}

/** Presses Save and gives the manager's PIN (null: no PIN is asked). */
async function save(pin: string | null = '1234') {
  fireEvent.press(screen.getByLabelText('Save'));
  // A price that is refused stops the save before the PIN sheet, so waiting for the PIN field
  // would then fail the test.
  if (pin !== null) {
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), pin);
    fireEvent.press(screen.getByLabelText('OK'));
  }
  // After OK the save still runs through several awaits; the empty `act` calls let those promises
  // settle and the sheet redraw before the test looks.
  await act(async () => {});
  await act(async () => {});
}

describe('the product edit sheet', () => {
  it('starts with the price in pounds and the own photo, unchanged', async () => {
    open(soup);
    expect((await screen.findByLabelText('Price')).props.value).toBe('6.95');
    expect(screen.getByText('View')).toBeTruthy();
    expect(screen.queryByText('Not saved yet')).toBeNull();
    fireEvent.press(screen.getByLabelText('See the whole photo'));
    expect(screen.getByTestId('whole-photo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('whole-photo')).toBeNull();
  });

  it('a product without a photo shows the tint only, and its photo opens nothing', async () => {
    open(tea);
    // Without a photo the large preview has no press handler, so this press must leave the
    // whole-photo view closed.
    fireEvent.press(await screen.findByLabelText('See the whole photo'));
    expect(screen.queryByTestId('whole-photo')).toBeNull();
    expect(screen.queryByText('View')).toBeNull();
  });

  it('shows a key without a photo in the colours of the key it was opened from', async () => {
    // The preview takes the key's plain colours just when a `look` is given and there is no photo,
    // which is why the tea is used.
    open(tea, KivConfig.defaults, [soup, tea], { fill: '#F5C400', ink: '#111111' });
    const preview = await screen.findByTestId('key-preview');
    expect(StyleSheet.flatten(preview.props.style).backgroundColor).toBe('#F5C400');
    const name = within(preview).getByText(tea.name);
    expect(StyleSheet.flatten(name.props.style).color).toBe('#111111');
  });

  it('saves the price with the PIN the manager typed, reloads, says so and closes', async () => {
    const h = open(soup);
    // A typed pound sign is accepted: "£7.25" is sent as the number 7.25.
    await typePrice('£7.25');
    await save();
    // The photo was not touched, so `imageUrl` goes as undefined and neither an upload nor a menu
    // photo call is made.
    expect(h.api.calls).toEqual([
      ['updateProduct', { product: 2001, price: 7.25, imageUrl: undefined, clerkId: 1, pin: '1234' }],
    ]);
    expect(h.session.calls).toContain('refresh');
    expect(snacks.last()).toBe('Soup of the Day saved: the tills and the online menu have it too');
    expect(h.done()).toBe(true);
  });

  // "4,50" is in the list because a comma is not read as a decimal point, and "-1" because a
  // negative number is no price.
  it.each(['4,50', '', '-1', 'free', 'abc'])(
    'refuses the price %j under the field, keeps the sheet open and sends nothing',
    async (text) => {
      const h = open(soup);
      await typePrice(text);
      await save(null);
      expect(screen.getByRole('alert').props.children).toBe('Give the product a price, like 4.50.');
      expect(screen.getByTestId('product-edit')).toBeTruthy();
      expect(screen.queryByLabelText("A manager's PIN")).toBeNull();
      expect(h.api.calls).toEqual([]);
      expect(h.done()).toBe(false);
    },
  );

  it('uploads a picture from the camera before the product, then sets the menu photo', async () => {
    const h = open(tea);
    // Three bytes fill exactly four base64 characters, so the address expected below ends in
    // "/9j/" with no padding.
    h.ports.picker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), width: 1200, height: 900 };
    expect(screen.queryByText('View')).toBeNull();
    fireEvent.press(await screen.findByLabelText('Take a photo'));
    await act(async () => {});
    expect(h.ports.picker.asked).toEqual(['camera']);
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    expect(screen.getByText('View')).toBeTruthy();
    await save();
    // The upload has to come first, since the address it returns is what the later `menuPhoto`
    // call carries.
    expect(h.api.calls.map(([name]) => name)).toEqual(['uploadPhoto', 'updateProduct', 'menuPhoto']);
    expect(h.api.calls[0][1]).toBe('data:image/jpeg;base64,/9j/');
    expect(h.api.calls[2][1]).toEqual([3001, '/uploads/photo-1.jpg']);
  });

  it('a refused camera says why and changes nothing', async () => {
    const h = open(tea);
    // The snack shows the refusal's message, or its code when there is no message: "permission"
    // here, "another app has it" for the second one.
    h.ports.picker.next = new PickRefused('permission', '');
    fireEvent.press(await screen.findByLabelText('Take a photo'));
    await act(async () => {});
    expect(snacks.last()).toBe('Could not open the camera: permission');
    h.ports.picker.next = new PickRefused('busy', 'another app has it');
    fireEvent.press(screen.getByLabelText('Choose from Photos'));
    await act(async () => {});
    expect(snacks.last()).toBe('Could not open the photos: another app has it');
    expect(screen.queryByText('Not saved yet')).toBeNull();
  });

  it('a back-office error keeps the sheet open with the edits, and Save comes back', async () => {
    const h = open(soup);
    // The call is recorded and then throws, so the save ends before the reload and before `close`.
    h.api.fail.updateProduct = new KivApiError(403, 'That PIN is not right.');
    await typePrice('9');
    await save();
    expect(snacks.last()).toBe('That PIN is not right.');
    expect(h.done()).toBe(false);
    expect(h.session.calls).not.toContain('refresh');
    expect(screen.getByLabelText('Price').props.value).toBe('9');
    // `saving` is reset on failure too; otherwise Save would stay disabled and the manager could
    // not try another PIN.
    expect(screen.getByLabelText('Save').props.accessibilityState.disabled).toBe(false);
  });

  it('a cancelled PIN sends nothing', async () => {
    const h = open(soup);
    fireEvent.press(await screen.findByLabelText('Save'));
    // Cancelling gives no approval, and the save returns before anything is sent.
    fireEvent.press(await screen.findByLabelText('Cancel'));
    await act(async () => {});
    expect(h.api.calls).toEqual([]);
    expect(h.done()).toBe(false);
  });
});

describe('the menu photos', () => {
  // Keyed by `pluId`, so this gives the tea a menu photo although the product itself has none.
  const withPhotos = KivConfig.fromJson({
    menu_photos: { products: { 3001: '/img/tea.jpg' }, sections: {} },
  });

  async function openPhotos(): Promise<void> {
    // Opens the photo grid from the edit sheet and gives it a size, so that its tiles can be
    // found.
    fireEvent.press(await screen.findByLabelText('Use a menu photo'));
    await act(async () => {});
    // The grid lays itself out before it draws its tiles.
    const sheet = screen.getByTestId('menu-photos');
    if (sheet) fireEvent(sheet, 'layout', { nativeEvent: { layout: { width: 400, height: 420 } } });
  }

  it('a chosen menu photo replaces a picked picture, and the old photo can be put back', async () => {
    const h = open(soup, withPhotos);
    // A picked picture is drawn in preference to a chosen address, so the menu photo can replace
    // it only if the picture is dropped.
    h.ports.picker.next = { bytes: new Uint8Array([1, 2]), width: 10, height: 10 };
    fireEvent.press(await screen.findByLabelText('Choose from Photos'));
    await act(async () => {});
    await openPhotos();
    // The first tile is the tea's photo, which differs from the soup's own and so still counts as
    // unsaved.
    fireEvent.press(await screen.findByLabelText('Menu photo 1'));
    await act(async () => {});
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Put the old photo back'));
    expect(screen.queryByText('Not saved yet')).toBeNull();
    await save();
    // With the old photo back, the save sends the unchanged price of 695 pence as 6.95 and no
    // photo, and the dropped picture is not uploaded.
    expect(h.api.calls).toEqual([
      ['updateProduct', { product: 2001, price: 6.95, imageUrl: undefined, clerkId: 1, pin: '1234' }],
    ]);
  });

  it("choosing the product's own photo is no change", async () => {
    open(soup, withPhotos);
    await openPhotos();
    // The product photos come first, then the catalogue's images: the soup's own is the second.
    expect(screen.getByLabelText('Menu photo 2').props.accessibilityState.selected).toBe(true);
    // The address chosen equals the one the sheet started with, so nothing is marked as unsaved.
    fireEvent.press(screen.getByLabelText('Menu photo 2'));
    await act(async () => {});
    expect(screen.queryByText('Not saved yet')).toBeNull();
  });

  it('says so when the venue has none', async () => {
    // The default config and a catalogue of the tea alone leave the grid with no photo to offer.
    open(tea, KivConfig.defaults, [tea]);
    fireEvent.press(await screen.findByLabelText('Use a menu photo'));
    expect(await screen.findByText('The venue has no menu photos yet.')).toBeTruthy();
  });
});
