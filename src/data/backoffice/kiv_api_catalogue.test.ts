/*
 * Runs the calls that read the venue's catalogue and configuration, and those that edit it from
 * the till, against a double of the back office. A row names the call and the request it must
 * send, and where it matters what the caller gets or how the call fails. A `fault` replaces the
 * double's answer to show how an odd one is read, while `before` changes the venue ahead of the
 * call. Edits that return nothing are checked through the request body or in the venue itself. A
 * short second table repeats one call with neither office nor token.
 */
import { endpointTable, O, answer } from '../../test/kiv_double';
import { Clerk } from '../venue/clerk';
import type { KivApi } from './kiv_api';
import type { CataloguePart, FormLayouts, StaffPhotos } from './kiv_api_catalogue';
import { TableInfo } from '../venue/floor';

/**
 * Builds a square-cornered table without a colour. `extra` is spread last, so a test overrides
 * just the fields it is about.
 */
function table(id: string, extra: Partial<ConstructorParameters<typeof TableInfo>[0]> = {}): TableInfo {
  return new TableInfo({
    id,
    label: id,
    area: 'Main Bar',
    seats: 4,
    x: 1,
    y: 2,
    width: 2,
    height: 3,
    round: false,
    ...extra,
  });
}

endpointTable('catalogue and configuration rows', [
  {
    row: 'kivConfig reads the venue configuration with its till options',
    call: (api) => api.kivConfig(),
    method: 'GET',
    target: '/api/kiv/config',
    // kivConfig wraps the answer without interpreting it, so these checks use the back office's
    // own key names.
    gives: ({ json }: CataloguePart) => {
      expect(json['region']).toEqual({ country: 'GB', currency: 'GBP' });
      expect(answer(json['zarn'])['idle_seconds']).toBe(180);
    },
  },
  {
    row: 'products gives the bare list answer',
    call: (api) => api.products(),
    method: 'GET',
    target: `/till/products?office=${O}`,
    gives: (r: Record<string, unknown>[]) =>
      expect(r[0]).toMatchObject({ pluid: 1001, product_name: 'Landlord Best Bitter' }),
  },
  {
    row: 'products of a non-list answer is an unreadable answer, not an empty menu',
    // "items" is there but is text. The status was 200, so the 502 comes from reading the list; an
    // empty list in its place would look like a venue that sells nothing.
    call: (api) => api.products(),
    method: 'GET',
    target: `/till/products?office=${O}`,
    fault: { kind: 'status', status: 200, body: { items: 'soon' } },
    fails: { status: 502 },
  },
  {
    row: 'deals',
    call: (api) => api.deals(),
    method: 'GET',
    target: `/till/deals?office=${O}`,
    gives: (r: unknown[]) => expect(r).toHaveLength(3),
  },
  {
    row: 'floor',
    call: (api) => api.floor(),
    method: 'GET',
    target: `/till/floor?office=${O}`,
    gives: (r: Record<string, unknown>[]) =>
      expect(r.map((f) => f['name'])).toEqual(['Main Bar', expect.any(String)]),
  },
  {
    row: 'screens gives the list under "screens", till screens and option screens',
    call: (api) => api.screens(),
    method: 'GET',
    target: `/api/till/screens?office=${O}`,
    gives: (r: Record<string, unknown>[]) =>
      expect(r.map((s) => s['id'])).toEqual([1, 2, 901, 902, 903, 904]),
  },
  {
    row: 'modifiers',
    call: (api) => api.modifiers(),
    method: 'GET',
    target: `/api/till/modifiers?office=${O}`,
    gives: ({ json }: CataloguePart) => expect(Array.isArray(json['groups'])).toBe(true),
  },
  {
    row: 'staff reads clerks from "staff"',
    call: (api) => api.staff(),
    method: 'GET',
    target: '/till/staff',
    // `every` is also true of an empty list, so it is the names below that prove clerks were read,
    // and in the order answered.
    gives: (r: Clerk[]) => {
      expect(r.every((c) => c instanceof Clerk)).toBe(true);
      expect(r.map((c) => c.name)).toEqual(['Pat Landlord', 'Sam Barstaff', 'Jo Supervisor']);
    },
  },
  {
    row: 'staff with both "staff" and "items" reads "staff"',
    // The two lists are never merged. Only a missing or null "staff" leads to "items", so even an
    // empty "staff" list would win and give no clerks.
    call: (api) => api.staff(),
    method: 'GET',
    target: '/till/staff',
    fault: {
      kind: 'status',
      status: 200,
      body: { staff: [{ id: 1, name: 'A' }], items: [{ id: 2, name: 'B' }] },
    },
    gives: (r: Clerk[]) => expect(r.map((c) => c.name)).toEqual(['A']),
  },
  {
    row: 'staff with "staff" null reads "items", skipping entries that are not objects',
    // The text "x" is filtered out before Clerk.fromJson sees it, so it costs only itself.
    call: (api) => api.staff(),
    method: 'GET',
    target: '/till/staff',
    fault: { kind: 'status', status: 200, body: { staff: null, items: [{ id: 2, name: 'B' }, 'x'] } },
    gives: (r: Clerk[]) => expect(r.map((c) => c.id)).toEqual([2]),
  },
  {
    row: 'staff with neither gives no clerks',
    // With "staff" missing the call turns to "items", and a missing list there is read as empty.
    // That differs from a list key holding text, which fails.
    call: (api) => api.staff(),
    method: 'GET',
    target: '/till/staff',
    fault: { kind: 'status', status: 200, body: { ok: true } },
    gives: (r: Clerk[]) => expect(r).toEqual([]),
  },
  {
    row: 'staff with a clerk the reader refuses fails as an unreadable answer',
    // This entry is an object, so it passes the filter and reaches Clerk.fromJson, which refuses
    // it. The reading runs inside readAnswer, so the refusal comes out as a 502, and one such
    // clerk fails the whole list.
    call: (api) => api.staff(),
    method: 'GET',
    target: '/till/staff',
    fault: { kind: 'status', status: 200, body: { staff: [{ name: 'No id' }] } },
    fails: { status: 502, message: /cannot read/ },
  },
  {
    row: 'cashNotes',
    call: (api) => api.cashNotes(),
    method: 'GET',
    target: `/till/denominations?office=${O}`,
    gives: (r: number[]) => expect(r).toEqual([5000, 2000, 1000, 500]),
  },
  {
    row: 'photos',
    call: (api) => api.photos(),
    method: 'GET',
    target: '/api/kiv/photos',
    gives: ({ json }: CataloguePart) => expect(json).toEqual({ products: {}, sections: {} }),
  },
  {
    row: 'staffPhotos gives the map under "photos"',
    call: (api) => api.staffPhotos(),
    method: 'GET',
    target: '/api/kiv/staff-photos',
    fault: { kind: 'status', status: 200, body: { photos: { 7: 'a.png' } } },
    // A number as an object key is the text "7", the same as in JSON, so the staff id needs no
    // conversion.
    gives: (r: StaffPhotos) => expect(r).toEqual({ photos: { 7: 'a.png' } }),
  },
  // A part the cache keeps that is not a map is none: the configuration then reads its empty default.
  ...(
    [
      ['a list', [1]],
      ['text', 'soon'],
      ['null', null],
      ['missing', undefined],
    ] as const
  ).flatMap(([what, value]) => [
    {
      row: `staffPhotos with "photos" ${what} gives no photos`,
      // Each of the four values makes two rows, one for photos and one for layouts. The list is
      // the case to watch, since a JavaScript array is an object too and must still not pass as a
      // map.
      call: (api: KivApi) => api.staffPhotos(),
      method: 'GET',
      target: '/api/kiv/staff-photos',
      fault: { kind: 'status', status: 200, body: { photos: value } },
      gives: (r: StaffPhotos) => expect(r.photos).toBeUndefined(),
    } as const,
    {
      row: `layouts with "layouts" ${what} gives no layouts`,
      call: (api: KivApi) => api.layouts('tablet'),
      method: 'GET',
      target: '/api/kiv/layouts?form=tablet',
      fault: { kind: 'status', status: 200, body: { form: 'tablet', layouts: value } },
      // Only "layouts" is read from the answer; the "form" beside it plays no part in the result.
      gives: (r: FormLayouts) => expect(r.layouts).toBeUndefined(),
    } as const,
  ]),
  {
    row: 'layouts sends the form as it is',
    call: (api) => api.layouts('phone'),
    method: 'GET',
    target: '/api/kiv/layouts?form=phone',
    // An empty map is still a map, so it comes through as {} and not as undefined like the values
    // above.
    gives: (r: FormLayouts) => expect(r).toEqual({ layouts: {} }),
  },
  {
    row: 'branding',
    call: (api) => api.branding(),
    method: 'GET',
    target: `/api/branding/public?office=${O}`,
    gives: ({ json }: CataloguePart) => expect(json['name']).toBe('The Red Lion'),
  },
  {
    row: 'tillSettings',
    call: (api) => api.tillSettings(),
    method: 'GET',
    target: `/api/till-settings/public?office=${O}`,
  },
  {
    row: 'reportDevice without an idle picture gives nothing',
    call: (api) => api.reportDevice({ device_id: 'd-1', model: 'Pixel Tablet', app: '1.2.87' }),
    method: 'POST',
    target: '/api/kiv/device',
    body: { device_id: 'd-1', model: 'Pixel Tablet', app: '1.2.87' },
    gives: (r: string | undefined) => expect(r).toBeUndefined(),
  },
  {
    row: 'reportDevice gives the idle picture the back office names',
    // Writes the address straight into the double's venue, so this row has to come after the one
    // that expects no picture.
    before: ({ bo }) => {
      answer(answer(bo.ctx.venue['config'])['till'])['idle_image_url'] = '/img/idle.png';
    },
    call: (api) => api.reportDevice({ device_id: 'd-1' }),
    method: 'POST',
    target: '/api/kiv/device',
    body: { device_id: 'd-1' },
    gives: (r: string | undefined) => expect(r).toBe('/img/idle.png'),
  },

  // Editing
  {
    row: 'saveLayout',
    // The fractional clerk id shows the cut to a whole number: 1.9 is sent as 1. Form and screen
    // travel in the path and are not repeated in the body.
    call: (api) =>
      api.saveLayout({ form: 'tablet', screen: 1, buttons: [{ row: 0, col: 0 }], clerkId: 1.9, pin: '1234' }),
    method: 'PUT',
    target: '/api/kiv/layouts/tablet/1',
    body: { buttons: [{ row: 0, col: 0 }], clerk_id: 1, pin: '1234' },
    // saveLayout returns nothing, so the saved keys are looked up in the venue, under the form and
    // then the screen.
    gives: (_r, { bo }) =>
      expect(answer(answer(bo.ctx.venue['config'])['layouts'])['tablet']).toEqual({
        1: [{ row: 0, col: 0 }],
      }),
  },
  {
    row: 'saveLayout with null buttons drops the layout of that screen on that form',
    before: ({ bo }) => {
      // Two screens are set up so that the check can tell dropping screen 1 from dropping the
      // whole form: screen 2 must remain.
      answer(answer(bo.ctx.venue['config'])['layouts'])['tablet'] = { 1: [], 2: [] };
    },
    // The null has to reach the body as null. Leaving the key out would be a different request
    // from asking for the layout to be dropped.
    call: (api) => api.saveLayout({ form: 'tablet', screen: 1, buttons: null, clerkId: 1, pin: '1234' }),
    method: 'PUT',
    target: '/api/kiv/layouts/tablet/1',
    body: { buttons: null, clerk_id: 1, pin: '1234' },
    gives: (_r, { bo }) =>
      expect(answer(answer(bo.ctx.venue['config'])['layouts'])['tablet']).toEqual({ 2: [] }),
  },
  {
    row: 'saveLayout keeps a form with slashes in its one path segment',
    call: (api) =>
      api.saveLayout({ form: 'tablet/../../till/staff', screen: 2, buttons: [], clerkId: 1, pin: '1234' }),
    method: 'PUT',
    target: '/api/kiv/layouts/tablet%2F..%2F..%2Ftill%2Fstaff/2',
    body: { buttons: [], clerk_id: 1, pin: '1234' },
    // The path is given as a one-entry list because toHaveProperty splits a plain string at its
    // dots, and this form name contains some.
    gives: (_r, { bo }) =>
      expect(answer(answer(bo.ctx.venue['config'])['layouts'])).toHaveProperty(['tablet/../../till/staff']),
  },
  {
    row: 'saveLayout with a wrong PIN gives the back office its say',
    // The till does not check the PIN itself. It sends what was typed, and the refusal reaches the
    // caller with the back office's own status and message.
    call: (api) => api.saveLayout({ form: 'tablet', screen: 1, buttons: [], clerkId: 1, pin: '0000' }),
    method: 'PUT',
    target: '/api/kiv/layouts/tablet/1',
    body: { buttons: [], clerk_id: 1, pin: '0000' },
    fails: { status: 403, message: 'That PIN is not right.' },
  },
  {
    row: 'suggestLayout',
    call: (api) => api.suggestLayout('tablet', 2, 'faster drinks'),
    method: 'POST',
    target: '/api/kiv/layouts/suggest',
    body: { form: 'tablet', screen_id: 2, goal: 'faster drinks' },
  },
  {
    row: 'uploadPhoto gives the address',
    call: (api) => api.uploadPhoto('data:image/jpeg;base64,/9j/4AAQ'),
    method: 'POST',
    target: '/api/kiv/uploads',
    body: { data: 'data:image/jpeg;base64,/9j/4AAQ' },
    gives: (r: string) => expect(r).toBe('/uploads/photo-1.jpg'),
  },
  {
    row: 'uploadPhoto without an address in the answer fails',
    // The request itself succeeds, so uploadPhoto raises this 502 on its own when "url" is
    // missing. Without that, the caller would go on to save a product with no usable address.
    call: (api) => api.uploadPhoto('data:image/jpeg;base64,/9j/4AAQ'),
    method: 'POST',
    target: '/api/kiv/uploads',
    body: { data: 'data:image/jpeg;base64,/9j/4AAQ' },
    fault: { kind: 'status', status: 200, body: { ok: true } },
    fails: { status: 502, message: 'Ostrel did not keep the photo. Try again.' },
  },
  {
    row: 'menuPhoto',
    call: (api) => api.menuPhoto(1001, '/uploads/photo-1.jpg'),
    method: 'PUT',
    target: '/api/kiv/menu-photo/1001',
    body: { image_url: '/uploads/photo-1.jpg' },
  },
  {
    row: 'updateProduct without a picture',
    // Without a picture the body has no image_url key at all, not a null one. The price keeps its
    // fraction, as it is in whole units and is not passed through `int`.
    call: (api) => api.updateProduct({ product: 1002, price: 4.5, clerkId: 1, pin: '1234' }),
    method: 'PATCH',
    target: '/till/products/1002',
    body: { price: 4.5, clerk_id: 1, pin: '1234' },
  },
  {
    row: 'updateProduct with a picture',
    call: (api) =>
      api.updateProduct({
        product: 1002,
        price: 5,
        imageUrl: '/uploads/photo-1.jpg',
        clerkId: 1,
        pin: '1234',
      }),
    method: 'PATCH',
    target: '/till/products/1002',
    body: { price: 5, image_url: '/uploads/photo-1.jpg', clerk_id: 1, pin: '1234' },
  },
  {
    row: 'updateProduct with a wrong PIN changes nothing',
    call: (api) => api.updateProduct({ product: 1002, price: 0.5, clerkId: 1, pin: '0000' }),
    method: 'PATCH',
    target: '/till/products/1002',
    body: { price: 0.5, clerk_id: 1, pin: '0000' },
    fails: { status: 403, message: 'That PIN is not right.' },
  },
  {
    row: 'saveFloor sends only tables with a numeric id',
    // "table-101" loses its prefix and becomes the number 101. "t7" has no such prefix and
    // "table-x" leaves "x", so neither is all digits and both are skipped without an error.
    call: (api) =>
      api.saveFloor([table('table-101', { round: true, colour: '#aa3344' }), table('t7'), table('table-x')]),
    method: 'PUT',
    target: '/till/floor/tables',
    body: {
      tables: [
        { id: 101, pos_x: 1, pos_y: 2, width: 2, height: 3, shape: 'circle', seats: 4, colour: '#aa3344' },
      ],
    },
  },
  {
    row: 'saveFloor writes a table without a colour as null',
    // The colour is undefined on the table and is written as null, because JSON leaves out a key
    // whose value is undefined. The shape is "rect" because the table is not round.
    call: (api) => api.saveFloor([table('table-12')]),
    method: 'PUT',
    target: '/till/floor/tables',
    body: {
      tables: [{ id: 12, pos_x: 1, pos_y: 2, width: 2, height: 3, shape: 'rect', seats: 4, colour: null }],
    },
  },
]);

endpointTable(
  'catalogue rows before the device is signed in',
  [
    {
      row: 'a path with the office sends "office=" with nothing after it',
      // With no office known the parameter is still sent, only empty, and the call goes out
      // instead of failing on the till.
      call: (api) => api.products(),
      method: 'GET',
      target: '/till/products?office=',
    },
  ],
  { office: null, token: null },
);
