/*
 * Pins the LAN wire code to golden values from the JSON vectors, so a change in byte layout, key
 * derivation or tag length shows up as a mismatch. Where no golden value is stored, `LinkMac` is
 * compared with `hmacSha256`, and a hub and a client `Sealer` are run against each other. The key
 * and the two nonces are shared by the tests and only read. Sealers and frame readers carry state
 * (counters, buffered bytes, a broken flag), so tests build their own, and the order of calls
 * within a test matters.
 */
import { fromHex, toHex, utf8 } from '../../../platform/bytes';
import {
  clientProof,
  hubProof,
  lanKeyFromHex,
  signDatagram,
  venueTag,
  verifyDatagram,
  hmacSha256,
} from './lan_crypto';
import { LanMessage } from '../lan_message';
import vectors from './lan_vectors.json';
import { CLIENT_TO_HUB_MAC_LABEL } from '../labels';
import { deriveKey, LinkMac, Sealer } from './sealer';
import { encodeFrame, FrameReader, MAX_FRAME, MAX_HANDSHAKE_FRAME, type Frame } from './wire';

const key = fromHex(vectors.key);
const { hubNonce, clientNonce } = vectors;

/**
 * Builds the five header bytes alone, so a test can announce a payload of many megabytes without
 * allocating it. `setUint32` writes big-endian by default, as the wire wants: `header(1, 65537)`
 * is 01 00 01 00 01.
 */
function header(type: number, length: number): Uint8Array {
  const out = new Uint8Array(5);
  out[0] = type;
  new DataView(out.buffer).setUint32(1, length);
  return out;
}

describe('frames', () => {
  test('text and byte frames have the golden layout', () => {
    expect(toHex(encodeFrame('hi'))).toBe(vectors.frames.text_hi);
    expect(toHex(encodeFrame(fromHex('dead')))).toBe(vectors.frames.bytes_dead);
  });

  test('a frame split over chunks arrives once, whole; three in one chunk arrive in order', () => {
    const got: Frame[] = [];
    const reader = new FrameReader((f) => got.push(f));
    const one = encodeFrame('first frame');
    // The encoded frame is 16 bytes: 5 of header and 11 of text. The first cut falls inside the
    // header; the second leaves a complete header with only 4 payload bytes, so the reader must
    // wait in both states.
    reader.push(one.subarray(0, 3));
    reader.push(one.subarray(3, 9));
    expect(got).toEqual([]);
    reader.push(one.subarray(9));
    const three = new Uint8Array([...encodeFrame('a'), ...encodeFrame(fromHex('0102')), ...encodeFrame('c')]);
    reader.push(three);
    expect(got).toEqual(['first frame', 'a', fromHex('0102'), 'c']);
    expect(reader.buffered).toBe(0);
  });

  test('any type other than 0 is bytes', () => {
    const got: Frame[] = [];
    const reader = new FrameReader((f) => got.push(f));
    // `encodeFrame` writes only types 0 and 1, but the reader tests for 0 alone, so type 7 takes
    // the bytes path.
    reader.push(new Uint8Array([7, 0, 0, 0, 1, 0x41]));
    expect(got).toEqual([new Uint8Array([0x41])]);
  });

  test('invalid UTF-8 and a failing handler drop only their own frame', () => {
    const got: Frame[] = [];
    const reader = new FrameReader((f) => {
      if (f === 'boom') throw new Error('handler failed');
      got.push(f);
    });
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The reader has already moved
    // past the payload when it decodes, so the next header is still found where it should be.
    const bad = new Uint8Array([...header(0, 2), 0xc3, 0x28]);
    reader.push(new Uint8Array([...bad, ...encodeFrame('boom'), ...encodeFrame('after')]));
    expect(got).toEqual(['after']);
  });

  test.each([
    ['at the limit after the handshake', MAX_FRAME, MAX_FRAME, true],
    ['one past the limit after the handshake', MAX_FRAME, MAX_FRAME + 1, false],
    ['at the handshake limit', MAX_HANDSHAKE_FRAME, 65536, true],
    ['one past the handshake limit', MAX_HANDSHAKE_FRAME, 65537, false],
  ])('a length %s: accepted %s', (_what, limit, length, accepted) => {
    // The header alone decides: `push` compares the length with the limit before it waits for any
    // payload. An accepted length therefore gives true while the five bytes stay buffered.
    const reader = new FrameReader(() => {}, limit);
    expect(reader.push(header(1, length))).toBe(accepted);
    // A broken stream takes nothing more.
    if (!accepted) expect(reader.push(encodeFrame('x'))).toBe(false);
  });
});

describe('sealing', () => {
  test('the client seals the two golden frames, counters 1 and 2', () => {
    const client = new Sealer(key, hubNonce, clientNonce, false);
    // The vectors must be sealed in their stored order, because the counter goes up before each
    // seal and feeds both the keystream and the tag.
    for (const v of vectors.sealedClientToHub) {
      expect(toHex(client.seal(utf8(v.plain)))).toBe(v.sealed);
    }
    expect(toHex(encodeFrame(fromHex(vectors.sealedClientToHub[0].sealed)))).toBe(vectors.frames.sealed_1);
  });

  test('the hub opens them; a replay, an older counter or a changed byte does not open', () => {
    const hub = new Sealer(key, hubNonce, clientNonce, true);
    const [f1, f2] = vectors.sealedClientToHub.map((v) => fromHex(v.sealed));
    expect(new TextDecoder().decode(hub.open(f1)!)).toBe(vectors.sealedClientToHub[0].plain);
    // The counter must be strictly higher than the last accepted one, so an equal one is refused
    // even though its tag is right. Further down, the same frame fails as an older counter, 1
    // after 2.
    expect(hub.open(f1)).toBeNull();
    expect(new TextDecoder().decode(hub.open(f2)!)).toBe(vectors.sealedClientToHub[1].plain);
    expect(hub.open(f1)).toBeNull();

    const fresh = new Sealer(key, hubNonce, clientNonce, true);
    const tampered = f2.slice();
    tampered[tampered.length - 1] ^= 1;
    expect(fresh.open(tampered)).toBeNull();
    const flipped = f2.slice();
    // Byte 10 lies beyond the eight counter bytes. The tag covers counter and ciphertext, so a
    // change there is caught before anything is decrypted.
    flipped[10] ^= 1;
    expect(fresh.open(flipped)).toBeNull();
    // The refused frames left the last counter at 0, because `open` stores it only after the tag
    // has matched. Otherwise a forged frame could block the genuine one.
    expect(fresh.open(f2)).not.toBeNull();
  });

  test('frames of one direction do not open in the same direction', () => {
    const client = new Sealer(key, hubNonce, clientNonce, false);
    const otherClient = new Sealer(key, hubNonce, clientNonce, false);
    // Both ends are clients, so one seals with the client-to-hub keys while the other checks with
    // the hub-to-client keys, and the tags differ.
    expect(otherClient.open(client.seal(utf8('{}')))).toBeNull();
  });

  test('gaps in the counter are allowed; an empty plaintext opens; short frames do not', () => {
    const hub = new Sealer(key, hubNonce, clientNonce, true);
    const client = new Sealer(key, hubNonce, clientNonce, false);
    expect(hub.open(client.seal(utf8('{"n":1}')))).not.toBeNull();
    // These use up counters 2 to 5 without reaching the hub. The next frame carries 6, which still
    // rises above the hub's last accepted 1.
    for (let i = 0; i < 4; i++) client.seal(utf8('lost'));
    const sixth = client.seal(new Uint8Array(0));
    // 8 counter bytes, no ciphertext and 16 tag bytes: the shortest frame `open` accepts.
    expect(sixth.length).toBe(24);
    expect(hub.open(sixth)).toEqual(new Uint8Array(0));
    expect(hub.open(new Uint8Array(23))).toBeNull();
  });

  test('counters compare as signed 64-bit numbers, across the 32-bit boundary', () => {
    const hub = new Sealer(key, hubNonce, clientNonce, true);
    // The same key the hub derives for its incoming tags, so the test can sign counters that
    // `seal` would take billions of calls to reach.
    const macKey = deriveKey(key, CLIENT_TO_HUB_MAC_LABEL, hubNonce, clientNonce);
    // A frame with any counter: an empty plaintext needs no keystream, only the tag.
    const frameAt = (high: number, low: number) => {
      const c8 = new Uint8Array(8);
      new DataView(c8.buffer).setUint32(0, high);
      new DataView(c8.buffer).setUint32(4, low);
      return new Uint8Array([...c8, ...hmacSha256(macKey, c8).subarray(0, 16)]);
    };
    expect(hub.open(frameAt(0, 0xfffffffe))).not.toBeNull();
    // The low word falls from 0xfffffffe to 0, but the high word rises, and it is compared first.
    expect(hub.open(frameAt(1, 0))).not.toBeNull();
    expect(hub.open(frameAt(0, 0xffffffff))).toBeNull();
    // All ones is -1: below every counter so far.
    expect(hub.open(frameAt(0xffffffff, 0xffffffff))).toBeNull();
    // The two refusals did not move the stored counter from (1, 0), so (1, 1) is still the next
    // step up.
    expect(hub.open(frameAt(1, 1))).not.toBeNull();
  });

  test('a payload of several keystream blocks goes both ways', () => {
    const hub = new Sealer(key, hubNonce, clientNonce, true);
    const client = new Sealer(key, hubNonce, clientNonce, false);
    // Each é takes two bytes in UTF-8, so the text is 222 bytes: six full 32-byte blocks and a
    // last one of 30, which goes through the byte-by-byte branch of `xor`.
    const text = JSON.stringify({ op: 'msg', data: 'é'.repeat(100) });
    expect(new TextDecoder().decode(client.open(hub.seal(utf8(text)))!)).toBe(text);
  });
});

describe('the link HMAC', () => {
  const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

  // Keys of 16 and 32 bytes are padded with zeros to the 64-byte block; one of 70 is too long and
  // is hashed first.
  test.each([16, 32, 70])(
    'agrees with the library HMAC for a key of %i bytes and any length',
    (keyLength) => {
      const key = bytes(keyLength, 7);
      const mac = new LinkMac(key);
      const out = new Uint8Array(32);
      // The lengths sit around the padding limits. A tail of 55 bytes still fits the end mark and
      // the 8-byte length in one block, 56 needs another block, and 64 leaves an empty tail; 119
      // and 120 repeat this after a whole block. One `mac` serves them all, so state left over
      // from a call would show.
      for (const n of [0, 1, 55, 56, 63, 64, 65, 119, 120, 200]) {
        const message = bytes(n, n);
        // A message that starts inside a larger buffer, as the sealed part of a frame does.
        const framed = new Uint8Array(n + 11);
        framed.set(message, 3);
        mac.digestInto(framed.subarray(3, 3 + n), out);
        expect(toHex(out)).toBe(toHex(hmacSha256(key, message)));
      }
    },
  );

  test('its keystream is the library HMAC of counter and block index', () => {
    const key = bytes(32, 3);
    const c8 = bytes(8, 9);
    const input = new Uint8Array(70);
    const output = new Uint8Array(70);
    // The input is all zeros, so XOR leaves the bare keystream in `output`. 70 bytes are two full
    // blocks and 6 bytes of a third.
    new LinkMac(key).xor(c8, input, output);
    const expected = [0, 1, 2].map((j) => {
      const block = new Uint8Array(12);
      block.set(c8);
      new DataView(block.buffer).setUint32(8, j);
      return hmacSha256(key, block);
    });
    expect(toHex(output)).toBe(
      toHex(new Uint8Array([...expected[0], ...expected[1], ...expected[2]].slice(0, 70))),
    );
  });
});

describe('proofs, venue tag and datagrams', () => {
  test('golden proofs and venue tag', () => {
    expect(venueTag(key)).toBe(vectors.venue);
    // The two proofs take the nonces in opposite order, the hub's first here and the client's
    // first below. Both are strings, so the compiler would not notice a swap.
    expect(clientProof(key, hubNonce, clientNonce, vectors.proofs.clientId)).toBe(vectors.proofs.client);
    expect(hubProof(key, clientNonce, hubNonce, vectors.proofs.hubId)).toBe(vectors.proofs.hub);
  });

  test('a datagram signs to the golden envelope and verifies back', () => {
    const bytes = signDatagram(key, vectors.datagram.object);
    expect(new TextDecoder().decode(bytes)).toBe(vectors.datagram.text);
    expect(verifyDatagram(key, vectors.venue, bytes)).toEqual(vectors.datagram.object);
  });

  // Each change must really alter the text: if a `replace` found nothing, the golden datagram
  // would still verify and the case would fail.
  test.each([
    ['an upper-case tag', (t: string) => t.replace(vectors.datagram.tag, vectors.datagram.tag.toUpperCase())],
    ['a longer tag', (t: string) => t.replace(vectors.datagram.tag, `${vectors.datagram.tag}00`)],
    ['a changed body', (t: string) => t.replace('Bar 1', 'Bar 2')],
    ['text that is not JSON', (t: string) => t.slice(1)],
  ])('%s is ignored', (_what, change) => {
    expect(verifyDatagram(key, vectors.venue, utf8(change(vectors.datagram.text)))).toBeNull();
  });

  test('a rightly signed datagram of another venue is ignored', () => {
    // Signed with the same key over the changed venue, so the tag is right and only the venue
    // comparison can refuse it.
    const other = signDatagram(key, { ...vectors.datagram.object, venue: '0000000000000000' });
    expect(verifyDatagram(key, vectors.venue, other)).toBeNull();
  });

  test('bytes that are not UTF-8 are ignored', () => {
    expect(verifyDatagram(key, vectors.venue, new Uint8Array([0xff, 0xfe]))).toBeNull();
  });
});

describe('lanKeyFromHex', () => {
  const hex32 = '000102030405060708090a0b0c0d0e0f';
  // 32 digits are the minimum, not the exact size: 34 digits give a 17-byte key.
  test.each([
    ['31 digits', hex32.slice(1), null],
    ['33 digits', `${hex32}0`, null],
    ['nothing', null, null],
    ['a pair that is not hex', `zz${hex32.slice(2)}`, null],
    ['32 lower-case digits', hex32, 16],
    ['32 upper-case digits', hex32.toUpperCase(), 16],
    ['34 digits', `${hex32}ff`, 17],
  ])('%s', (_what, text, length) => {
    const key = lanKeyFromHex(text);
    expect(key?.length ?? null).toBe(length);
  });
});

describe('LanMessage', () => {
  test('toJson keeps the key order and leaves out an absent key and a false log flag', () => {
    expect(Object.keys(new LanMessage('bills', { a: 1 }, 'zarn-1', 5, 'o-1', true).toJson())).toEqual([
      'ch',
      'key',
      'log',
      'data',
      'from',
      'at',
    ]);
    // `data` stays in the output even when it is null, unlike `key`.
    expect(Object.keys(new LanMessage('bills', null, 'x', 5).toJson())).toEqual(['ch', 'data', 'from', 'at']);
  });

  test.each([
    ['a log flag given as text', { ch: 'k', log: 'true' }, { log: false }],
    ['no from and no at', { ch: 'k', data: { a: 1 } }, { from: '', at: 0, data: { a: 1 } }],
    ['a fractional at', { ch: 'k', at: 12.9, key: null }, { at: 12, key: null }],
    ['a numeric from', { ch: 'k', from: 7 }, { from: '7' }],
  ])('%s', (_what, json, expected) => {
    expect(LanMessage.fromJson(json)).toMatchObject(expected);
  });

  // Wrong types are not treated alike: a numeric `from` is turned into text above, but a numeric
  // `key` or a textual `at` refuses the whole message.
  test.each([
    ['no ch', { data: 1 }],
    ['a key that is not text', { ch: 'k', key: 5 }],
    ['an at that is not a number', { ch: 'k', at: '5' }],
    ['not an object', ['k']],
  ])('%s gives no message', (_what, json) => {
    expect(LanMessage.fromJson(json)).toBeNull();
  });
});
