/*
 * Checks both sealed reader links against fixed vectors from a JSON file, so a change to a label,
 * key derivation, member order or encoding shows up as a mismatch. Queued random bytes and a fixed
 * clock make the sealed output repeatable, and the sealers are built anew inside the tests because
 * drawing a nonce uses up the queue. The Wi-Fi half covers sealing, opening and the answers that
 * must give null; the Bluetooth half covers key agreement, numbering, the pairing proof and
 * refused reader keys.
 */
import { fromBase64, fromHex, toBase64, toHex, utf8 } from '../platform/bytes';
import { gcm } from '@noble/ciphers/aes.js';
import { ReaderBleCrypto, ReaderLanCrypto } from './reader_crypto';
import golden from './reader_crypto_golden.json';

const ID = 'OR-7F21';
const KEY = '8f3a1c5e7b9d0246ace13579bdf02468';

/** Gives the queued byte strings in turn. */
function fixedRandom(...hex: string[]) {
  const queue = hex.map(fromHex);
  // Once the queue is empty, a draw gives `n` bytes of 7; a queued entry is returned whole,
  // whatever `n` asks for, so its length must match the draw.
  return { bytes: (n: number) => queue.shift() ?? new Uint8Array(n).fill(7) };
}

function lan(key = KEY, id = ID, nonce = 'a0a1a2a3a4a5a6a7a8a9aaab') {
  return new ReaderLanCrypto(key, id, { random: fixedRandom(nonce), nowMs: () => 1700000000123 });
}

const answer = { n: golden.answerN, c: golden.answerC };

describe('the Wi-Fi link', () => {
  it('derives the link key from the pairing key as text', () => {
    expect(toHex(ReaderLanCrypto.deriveKey(KEY))).toBe(golden.lanKey);
    // Thirty-two zero digits are 32 ASCII bytes, not 16 zero bytes.
    expect(toHex(ReaderLanCrypto.deriveKey('0'.repeat(32)))).toBe(golden.lanKeyZeros);
  });

  it('seals a request as the reader expects it, with "ts" last', async () => {
    const sealed = await lan().seal({
      op: 'job',
      id: 'job-1',
      kind: 'read',
      amount_minor: 0,
      currency: 'GBP',
    });
    expect(sealed).toEqual({
      envelope: { n: golden.requestNonce, c: golden.requestC },
      nonce: golden.requestNonce,
    });
    // `toEqual` ignores member order, so the order on the wire needs its own check.
    expect(Object.keys(sealed.envelope)).toEqual(['n', 'c']);
  });

  it('keeps the place of a "ts" the body already holds', async () => {
    const key = ReaderLanCrypto.deriveKey(KEY);
    const sealed = await lan().seal({ ts: 1, op: 'ping' });
    const plain = gcm(key, fromBase64(sealed.envelope.n), utf8(`ostrel.req:${ID}`)).decrypt(
      fromBase64(sealed.envelope.c),
    );
    // Assigning to a member that exists keeps its position, so 1 is replaced by the clock's value
    // and "ts" stays first.
    expect(new TextDecoder().decode(plain)).toBe('{"ts":1700000000123,"op":"ping"}');
  });

  it('draws a fresh nonce for every request', async () => {
    const crypto = new ReaderLanCrypto(KEY, ID);
    const [a, b] = await Promise.all([crypto.seal({ op: 'ping' }), crypto.seal({ op: 'ping' })]);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.envelope.c).not.toBe(b.envelope.c);
  });

  it("opens the reader's answer to its own request", async () => {
    expect(await lan().open(answer, golden.requestNonce)).toEqual(JSON.parse(golden.answerPlain));
  });

  // The cases stop at different points in `open`. Another request, id or key fails the tag check,
  // since the first two change the additional data. A missing nonce becomes the text "null", which
  // decodes to 3 bytes and fails the length check. The changed byte relies on `golden.answerC` not
  // starting with "A".
  it.each([
    ['another request', () => lan().open(answer, 'AAAAAAAAAAAAAAAA')],
    ['another reader id', () => lan(KEY, 'OR-0000').open(answer, golden.requestNonce)],
    ['another pairing key', () => lan('0'.repeat(32)).open(answer, golden.requestNonce)],
    [
      'a changed byte',
      () => lan().open({ n: golden.answerN, c: 'A' + golden.answerC.slice(1) }, golden.requestNonce),
    ],
    [
      'an empty plaintext (just the tag)',
      () => lan().open({ n: golden.answerN, c: golden.emptyC }, golden.requestNonce),
    ],
    [
      'an 8-byte nonce',
      () => lan().open({ n: toBase64(new Uint8Array(8)), c: golden.answerC }, golden.requestNonce),
    ],
    [
      'a 16-byte nonce',
      () => lan().open({ n: toBase64(new Uint8Array(16)), c: golden.answerC }, golden.requestNonce),
    ],
    ['a missing nonce', () => lan().open({ c: golden.answerC }, golden.requestNonce)],
    ['bad Base64', () => lan().open({ n: '!!!!', c: golden.answerC }, golden.requestNonce)],
    ['a plain answer', () => lan().open({ state: 'done', result: { status: 'read' } }, golden.requestNonce)],
    ['no object', () => lan().open([answer], golden.requestNonce)],
  ])('gives null for %s', async (_name, open) => {
    await expect(open()).resolves.toBeNull();
  });
});

describe('the Bluetooth session', () => {
  // The queue order matters: `start` draws the 32-byte seed first, then the first `seal` draws the
  // 12-byte nonce.
  const start = () =>
    ReaderBleCrypto.start(
      ID,
      golden.readerPublicKey,
      fixedRandom(golden.ownSeedHex, 'c0c1c2c3c4c5c6c7c8c9cacb'),
    );

  it('agrees the session key and sends its own key in the hello', async () => {
    const s = await start();
    expect(s.hello).toEqual({ op: 'hello', pk: golden.ownPublicKey });
    const key = ReaderBleCrypto.deriveKey(fromHex(golden.sharedHex), s.readerPublicKey, s.ownPublicKey);
    expect(toHex(key)).toBe(golden.bleKeyHex);
  });

  it('seals the first command with seq 1, as the reader opens it', async () => {
    const s = await start();
    expect(await s.seal({ op: 'wifi', ssid: 'Bar' })).toEqual({
      op: 'sealed',
      n: golden.bleNonce,
      c: golden.bleC,
    });
  });

  it('numbers commands sealed together in order', async () => {
    const s = await ReaderBleCrypto.start(ID, golden.readerPublicKey);
    await Promise.all([s.seal({ op: 'a' }), s.seal({ op: 'b' }), s.seal({ op: 'c' })]);
    // Each call takes its number before anything is awaited, so a, b and c get 1, 2 and 3.
    expect(s.seq).toBe(3);
  });

  it('proves the pairing key for this session', async () => {
    expect((await start()).proof(KEY)).toBe(golden.proof);
  });

  // The 31- and 33-byte keys fail the length check before any random draw; the two 32-byte keys
  // pass it and are refused at the key agreement.
  it.each([
    ['31 bytes', toBase64(new Uint8Array(31)), "The reader's key is not 32 bytes."],
    ['33 bytes', toBase64(new Uint8Array(33)), "The reader's key is not 32 bytes."],
    ['the zero point', toBase64(new Uint8Array(32)), "The reader's key is not usable."],
    [
      'a low-order point',
      toBase64(fromHex('0100000000000000000000000000000000000000000000000000000000000000')),
      "The reader's key is not usable.",
    ],
  ])('refuses a reader key of %s', async (_name, key, message) => {
    await expect(ReaderBleCrypto.start(ID, key)).rejects.toThrow(message);
  });
});
