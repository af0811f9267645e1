/*
 * Boots sessions from prepared credentials, then checks the venue cache and the QR payments of
 * open bills on their own. Each boot test fills a secure store, builds a session over it and
 * awaits `_boot` before reading the state, the client and the device id. The cache and payment
 * tests need no session and work directly on their stores.
 */
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { testPorts } from '../platform/testing/test_ports';
import { ClerkSaleOffer, QrBillPayment, QrBillPayments } from './bill_offers';
import { KivApi } from './kiv_api';
import { DEVICE_KEY, KivSession, TOKEN_KEY, VENUE_KEY } from './kiv_session';
import { Phase } from './kiv_state';
import { MemoryLanBus, MemoryLanService } from './lan_service';
import { readVenueCache, VENUE_CACHE_KEY, writeVenueCache } from './venue_cache';
import { Venue, VenueMode } from './venue_data';

/**
 * Callers pass the secure store in, so two sessions built over the same one act as two starts of
 * one device. The client and the LAN bus are new on each call.
 */
function sessionOver(secure: MemorySecureStorage) {
  const ports = testPorts({ secure });
  return new KivSession({
    api: new KivApi(ports.http, { server: 'http://127.0.0.1:9' }),
    ports,
    lan: new MemoryLanService(new MemoryLanBus(ports.clock)),
    qrBillPayments: new QrBillPayments(),
    clerkSaleOffer: new ClerkSaleOffer(),
  });
}

describe('KivSession boot', () => {
  test('a stored token and venue give locked with the client signed in; the device id is kept', async () => {
    const secure = new MemorySecureStorage();
    await secure.set(TOKEN_KEY, 'tok');
    await secure.set(
      VENUE_KEY,
      JSON.stringify(new Venue('Anchor', 'anchor@example.com', VenueMode.standalone).toJson()),
    );
    await secure.set(DEVICE_KEY, 'ab12cd34');
    const s = sessionOver(secure);
    await s._boot();
    expect(s.state.phase).toBe(Phase.locked);
    expect(s.state.venue?.mode).toBe(VenueMode.standalone);
    expect([s.api.token, s.api.office]).toEqual(['tok', 'anchor@example.com']);
    // The name ends in the first four characters of the device id in upper case, so ab12cd34 shows
    // as AB12.
    expect(s.terminalName).toBe('Android (Ostrel Zarn) AB12');
  });

  test('a token without a venue gives welcome; a new device id is made once and stored', async () => {
    const secure = new MemorySecureStorage();
    await secure.set(TOKEN_KEY, 'tok');
    const s = sessionOver(secure);
    await s._boot();
    // Boot settles the device id before it looks at the sign-in, so an id is stored even when the
    // phase ends at welcome.
    expect(s.state.phase).toBe(Phase.welcome);
    // A UUID without its four dashes leaves 32 hex digits.
    expect(s.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(secure.values.get(DEVICE_KEY)).toBe(s.deviceId);
    const again = sessionOver(secure);
    await again._boot();
    expect(again.deviceId).toBe(s.deviceId);
  });
});

describe('the catalogue cache', () => {
  test('is used only for the office it was made for; an old copy in the preferences store is moved', async () => {
    const secure = new MemorySecureStorage();
    const prefs = new MemoryPreferences();
    prefs.values.set(VENUE_CACHE_KEY, JSON.stringify({ office: 'a@x', cache: { staff: [] } }));
    expect(await readVenueCache(secure, prefs, 'a@x')).toEqual({ staff: [] });
    expect(await readVenueCache(secure, prefs, 'b@x')).toBeUndefined();

    await writeVenueCache(secure, prefs, 'b@x', { staff: [{ id: 1 }] });
    // Writing must also drop the preferences copy, or the catalogue of a@x would remain there
    // beside the new one.
    expect(prefs.values.has(VENUE_CACHE_KEY)).toBe(false);
    expect(await readVenueCache(secure, prefs, 'b@x')).toEqual({ staff: [{ id: 1 }] });
    expect(await readVenueCache(secure, prefs, 'a@x')).toBeUndefined();
    // A record that names no office cannot be matched to one, so it reads as undefined although it
    // holds a staff list.
    secure.values.set(VENUE_CACHE_KEY, JSON.stringify({ staff: [] }));
    expect(await readVenueCache(secure, prefs, 'b@x')).toBeUndefined();
  });
});

describe('QR payments of open bills', () => {
  test('listed per bill once each, and gone once taken', () => {
    const q = new QrBillPayments();
    q.add(new QrBillPayment('qr1', 'o1', 'pi1', 500));
    // The same payment can be added twice; the repeat must not list qr1 a second time.
    q.add(new QrBillPayment('qr1', 'o1', 'pi1', 500));
    q.add(new QrBillPayment('qr2', 'o1', 'pi2', 300));
    expect(q.state.get('o1')?.map((p) => p.qrId)).toEqual(['qr1', 'qr2']);
    q.taken('o1', 'qr1');
    q.taken('o1', 'qr2');
    // Taking the last payment removes the bill's entry itself, so `has` is false rather than the
    // list being empty.
    expect(q.state.has('o1')).toBe(false);
  });
});
