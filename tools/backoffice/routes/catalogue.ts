// The venue's catalogue and configuration, and the till's edits to them.
import type { RouteModule } from '../context';
import {
  bodyOf,
  clerkByPin,
  doc,
  isJson,
  listDoc,
  listIn,
  mapDoc,
  mapIn,
  num,
  paramsOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

/**
 * Stored data is looked up again on each request, so an edit shows in the next answer. The editing
 * routes change the stored objects in place and depend on the document helpers handing out the
 * live objects. Layout, price and floor edits also broadcast a message to connected clients.
 */
export const catalogueRoutes: RouteModule = (app, ctx) => {
  const config = () => mapDoc(ctx, 'config');
  const menu = () => mapDoc(ctx, 'menu');
  const products = () => listIn(ctx, 'menu', 'products');

  app.get('/api/kiv/config', async () => ({
    ...config(),
    zarn: mapDoc(ctx, 'options'),
  }));

  // The list answers come as bare JSON arrays, as the back office sends them.
  app.get('/till/products', async () => products());
  app.get('/till/deals', async () => listDoc(ctx, 'deals'));
  app.get('/till/floor', async () => listDoc(ctx, 'tables'));
  app.get('/api/till/screens', async () => {
    // Screens live in two documents, and the answer joins them with the till's own first. A list
    // that is absent counts as empty, so one can be programmed without the other.
    const tillScreens = mapDoc(ctx, 'screens')['screens'];
    const modifierScreens = menu()['screens'];
    return {
      screens: [
        ...(Array.isArray(tillScreens) ? tillScreens : []),
        ...(Array.isArray(modifierScreens) ? modifierScreens : []),
      ],
    };
  });
  app.get('/api/till/modifiers', async () => {
    // The empty value has the same two keys as a filled one, so a reader can go through groups and
    // products without a check.
    const m = menu()['modifiers'];
    return isJson(m) ? m : { groups: [], products: {} };
  });
  app.get('/till/staff', async () => ({ staff: listDoc(ctx, 'staff') }));
  app.get('/till/denominations', async () => {
    const notes = config()['notes'];
    return Array.isArray(notes) ? notes : [];
  });
  app.get('/api/kiv/photos', async () => mapIn(ctx, 'config', 'menu_photos'));
  app.get('/api/kiv/staff-photos', async () => mapIn(ctx, 'config', 'photos'));
  app.get('/api/kiv/layouts', async (req) => {
    // A form with no stored layouts answers with an empty map and its own name, not with an error.
    const form = queryOf(req)['form'] ?? 'tablet';
    const layouts = mapIn(ctx, 'config', 'layouts');
    return { form, layouts: isJson(layouts[form]) ? layouts[form] : {} };
  });
  app.get('/api/branding/public', async () => mapIn(ctx, 'config', 'branding'));
  // `region` is written after the spread, so it replaces a key of that name in the till settings.
  app.get('/api/till-settings/public', async () => ({
    ...mapIn(ctx, 'config', 'till'),
    region: mapIn(ctx, 'config', 'region'),
  }));

  app.post('/api/kiv/device', async (req) => {
    const reports = doc<Json[]>(ctx, 'device_reports', () => []);
    reports.push(bodyOf(req));
    // The picture's address is left out of the answer when blank, so its presence alone tells the
    // device there is one.
    const idle = text(mapIn(ctx, 'config', 'till')['idle_image_url']);
    return idle === '' ? { ok: true } : { ok: true, idle_image_url: idle };
  });

  // Editing ------------------------------------------------------------------------------------

  app.put('/api/kiv/layouts/:form/:screen', async (req, reply) => {
    const { form, screen } = paramsOf(req);
    const body = bodyOf(req);
    if (!clerkByPin(ctx, body['clerk_id'], body['pin'])) return refuse(reply, 403, 'That PIN is not right.');
    const buttons = body['buttons'];
    // Null is a real instruction here, while a body without `buttons` is undefined and gets the
    // 400. Mixing the two up would let an incomplete request delete a layout.
    if (buttons !== null && !Array.isArray(buttons)) return refuse(reply, 400, 'No buttons were sent.');
    const layouts = mapIn(ctx, 'config', 'layouts');
    // For a form seen for the first time, the inner assignment stores the new map in `layouts` and
    // also yields it, so the write below lands in the stored configuration and not in a loose
    // object.
    const ofForm = isJson(layouts[form]) ? (layouts[form] as Json) : (layouts[form] = {});
    // Null drops this form's layout of the screen: the tills draw it as programmed again.
    if (buttons === null) delete ofForm[screen];
    else ofForm[screen] = buttons;
    ctx.broadcast({ type: 'screens' });
    return { ok: true, form, screen_id: Number(screen), buttons: buttons === null ? null : buttons.length };
  });

  app.post('/api/kiv/layouts/suggest', async (req, reply) => {
    const body = bodyOf(req);
    const screenId = num(body['screen_id']);
    if (screenId === undefined) return refuse(reply, 400, 'Which screen?');
    // A plain suggestion: the first products of the menu, one per key without a label, in menu order.
    const picked = products().slice(0, 12);
    // Products fill two rows of six from the left. The eighth has index 7, so it gets row 1 and
    // column 1. A shorter menu simply leaves the later keys out.
    const buttons = picked.map((p, i) => ({
      row: Math.floor(i / 6),
      col: i % 6,
      rowSpan: 1,
      colSpan: 1,
      kind: 'product',
      pluId: p['pluid'],
    }));
    // Keyed by the same product number as each button's `pluId`, so a button can be labelled from
    // this map.
    const names: Json = {};
    for (const p of picked) names[String(p['pluid'])] = p['name'];
    // Nothing is stored by this route. A suggestion becomes a layout only when it is sent to the
    // layout PUT, which asks for a PIN.
    return {
      form: text(body['form']),
      screen_id: screenId,
      goal: text(body['goal']),
      summary: 'Best sellers first',
      reasons: ['The menu order puts the busiest products on the first row.'],
      moved: buttons.length,
      added: [],
      dropped: [],
      buttons,
      names,
    };
  });

  app.post('/api/kiv/uploads', async (req, reply) => {
    const data = text(bodyOf(req)['data']);
    if (!/^data:image\/(jpeg|png);base64,/.test(data)) return refuse(reply, 400, 'That is not a picture.');
    const uploads = doc<string[]>(ctx, 'uploads', () => []);
    uploads.push(data);
    // The number is taken after the push, so the first upload is `photo-1`. The ending is `.jpg`
    // for a PNG too.
    return { url: `/uploads/photo-${uploads.length}.jpg` };
  });

  app.put('/api/kiv/menu-photo/:product', async (req, reply) => {
    const { product } = paramsOf(req);
    if (!products().some((p) => String(p['pluid']) === product))
      return refuse(reply, 404, 'No such product.');
    const imageUrl = text(bodyOf(req)['image_url']);
    // The result is dropped on purpose of the next lines: they use `menu_photos` without checking
    // it, so they count on this call to leave a map there.
    mapIn(ctx, 'config', 'menu_photos');
    const photos = config()['menu_photos'] as Json;
    if (!isJson(photos['products'])) photos['products'] = {};
    (photos['products'] as Json)[product] = imageUrl;
    return { ok: true, product: Number(product), image_url: imageUrl };
  });

  app.patch('/till/products/:product', async (req, reply) => {
    const { product } = paramsOf(req);
    // The id in the path is text, so the product number is turned into text for the comparison.
    // What is found is the stored product itself, and the changes below edit it directly.
    const p = products().find((x) => String(x['pluid']) === product);
    if (!p) return refuse(reply, 404, 'No such product.');
    const body = bodyOf(req);
    if (!clerkByPin(ctx, body['clerk_id'], body['pin'])) return refuse(reply, 403, 'That PIN is not right.');
    const price = num(body['price']);
    // Zero is a valid price. A price is needed even when only the picture changes, and this last
    // check comes before the first write, so a refused edit leaves the product as it was.
    if (price === undefined || price < 0) return refuse(reply, 400, 'That price is not right.');
    p['price'] = price;
    if (typeof body['image_url'] === 'string') p['image_url'] = body['image_url'];
    ctx.broadcast({ type: 'catalogue.updated' });
    return { ok: true, product: p };
  });

  app.put('/till/floor/tables', async (req, reply) => {
    const sent = bodyOf(req)['tables'];
    if (!Array.isArray(sent)) return refuse(reply, 400, 'No tables were sent.');
    let saved = 0;
    for (const floor of listDoc(ctx, 'tables')) {
      const tables = Array.isArray(floor['tables']) ? (floor['tables'] as Json[]) : [];
      for (const t of tables) {
        // Tables are matched by id across all floors. A stored table that was not sent keeps its
        // values, and a sent one with an unknown id is ignored: three sent with one unknown gives
        // `saved` 2.
        const change = sent.find((s): s is Json => isJson(s) && s['id'] === t['id']);
        if (!change) continue;
        // All of these fields are copied without a check, so the sender must include each one. A
        // field left out replaces the stored value with undefined.
        for (const k of ['pos_x', 'pos_y', 'width', 'height', 'shape', 'seats', 'colour']) t[k] = change[k];
        saved++;
      }
    }
    ctx.broadcast({ type: 'floor.updated' });
    return { ok: true, saved };
  });
};
