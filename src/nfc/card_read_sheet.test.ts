/*
 * Checks how a card code reaches the sheet from three sources: the phone's NFC, a reader that
 * types like a keyboard, and a paired reader. The phone cases present scripted cards to a fake
 * NFC, and the keyboard cases drive a session with a hand-moved clock, so key gaps are exact. The
 * paired cases run a session against a simulated reader on the real clock, which is why they wait
 * in real milliseconds.
 */
import { systemClock } from '../platform/clock/clock';
import { FakeNfc } from '../platform/nfc/fake';
import { startReaderRig, type ReaderRig } from '../reader/testing/reader_rig';
import { OstrelReaders } from '../reader/ostrel_readers';
import { CardReadSession, readerCode } from './card_read_sheet';
import { hex, memberCodeFrom, StaffCardReader } from './staff_card';

const utf8Hex = (s: string) => Buffer.from(s, 'utf8').toString('hex').toUpperCase();
const SELECT = '00A4040008F04F535452454C0100';

/**
 * Passing 'disabled' takes the phone out of play, so a result must come from the other source
 * under test.
 */
function phone(nfc: FakeNfc, state: 'enabled' | 'disabled' = 'enabled') {
  return new StaffCardReader({ availability: async () => state }, nfc, systemClock);
}

/**
 * With no current reader, a session that listens returns before it reaches run.
 */
const noReader = { load: async () => undefined, current: undefined, run: OstrelReaders.prototype.run };

describe('the phone reader', () => {
  // A member code counts only with status 9000 and some text before it, and is trimmed. The other
  // rows fall back to the card's identifier in upper case.
  it.each([
    [
      'a member app answering its code',
      { id: '04a21bff', isoDep: true, answers: { [SELECT]: `${utf8Hex(' MEM-0042 ')}9000` } },
      'MEM-0042',
    ],
    ['a bare 90 00', { id: '04a21bff', isoDep: true, answers: { [SELECT]: '9000' } }, '04A21BFF'],
    [
      'another status word',
      { id: '04a21bff', isoDep: true, answers: { [SELECT]: `${utf8Hex('MEM-1')}6A82` } },
      '04A21BFF',
    ],
    ['a card without ISO-DEP', { id: '04a21bff' }, '04A21BFF'],
  ])('reads %s', async (_case, card, code) => {
    const nfc = new FakeNfc();
    const read = phone(nfc).readOnce();
    // Lets the pending promises settle, so the read is already waiting on the fake when the card
    // is presented.
    await new Promise((r) => setTimeout(r, 0));
    nfc.present(card);
    expect(await read).toBe(code);
  });

  it('holds one read at a time: a new read ends the one before with none', async () => {
    const nfc = new FakeNfc();
    const reader = phone(nfc);
    const first = reader.readOnce();
    const second = reader.readOnce();
    await new Promise((r) => setTimeout(r, 0));
    expect(await first).toBeUndefined();
    expect(nfc.waiting).toBe(1);
    nfc.present({ id: '0A0B' });
    expect(await second).toBe('0A0B');
  });

  // The last two bytes are the status. 0x20 is a space and trims to nothing, C3 28 is not valid
  // UTF-8, and 41 42 spells AB.
  it.each([
    [[0x90, 0x00], undefined],
    [[0x20, 0x90, 0x00], undefined],
    [[0xc3, 0x28, 0x90, 0x00], undefined],
    [[0x41, 0x42, 0x90, 0x00], 'AB'],
  ])('member code of %j is %s', (bytes, code) => expect(memberCodeFrom(Uint8Array.from(bytes))).toBe(code));

  it('writes a tag identifier in upper-case hex', () =>
    expect(hex(Uint8Array.from([0x04, 0xa2, 0x1b, 0xff]))).toBe('04A21BFF'));
});

describe('a keyboard-type reader', () => {
  function typed(keys: [string, number][]) {
    // Starts far above the session's initial last-key time of 0, so the first key opens a fresh
    // code.
    let now = 10_000;
    const nfc = new FakeNfc();
    const s = new CardReadSession({
      phone: phone(nfc, 'disabled'),
      readers: noReader as unknown as OstrelReaders,
      api: () => {
        throw new Error('no back office here');
      },
      clock: { nowMs: () => now, sleep: async () => undefined },
    });
    const handled = keys.map(([key, gap]) => {
      // The clock moves before the key is sent, so each gap is the time since the key before it.
      now += gap;
      return s.key({ key });
    });
    return { s, handled };
  }

  // The limit is strict: 400 ms keeps the buffer, while 401 ms drops the 9 and leaves 1234.
  it.each([
    [
      '12345 then Enter',
      [
        ['1', 0],
        ['2', 50],
        ['3', 50],
        ['4', 50],
        ['5', 50],
        ['Enter', 50],
      ],
      '12345',
    ],
    [
      'a gap of exactly 400 ms',
      [
        ['1', 0],
        ['2', 400],
        ['3', 400],
        ['4', 400],
        ['Enter', 400],
      ],
      '1234',
    ],
    [
      'a gap of 401 ms dropping what came before',
      [
        ['9', 0],
        ['1', 401],
        ['2', 10],
        ['3', 10],
        ['4', 10],
        ['Enter', 10],
      ],
      '1234',
    ],
  ] as [string, [string, number][], string][])('%s', async (_case, keys, code) => {
    const { s, handled } = typed(keys);
    expect(handled.at(-1)).toBe(true);
    expect(await s.result).toBe(code);
  });

  // 123 is one character short, and the typed space stays in the buffer and spoils 12 34.
  it.each([
    [
      '123',
      [
        ['1', 0],
        ['2', 10],
        ['3', 10],
        ['Enter', 10],
      ],
    ],
    [
      '12 34',
      [
        ['1', 0],
        ['2', 10],
        [' ', 10],
        ['3', 10],
        ['4', 10],
        ['Enter', 10],
      ],
    ],
  ] as [string, [string, number][]][])('lets Enter after %s through and starts afresh', (_case, keys) => {
    const { s, handled } = typed(keys);
    expect(handled).toEqual(keys.map(() => false));
    expect(s.done).toBe(false);
  });
});

describe('the sheet with a paired reader', () => {
  let rig: ReaderRig;
  beforeEach(async () => {
    rig = await startReaderRig();
  });
  afterEach(() => rig.close());

  it('ignores a phone on the reader and takes the card tapped after it', async () => {
    const s = new CardReadSession({
      phone: phone(new FakeNfc(), 'disabled'),
      readers: rig.readers,
      api: () => rig.api,
      clock: systemClock,
    });
    s.start();
    // The simulated phone is turned away and the session asks for another read, so a second tap
    // can still land.
    expect(await rig.tap({ phone: true, uid: '08F00D' })).toBe(true);
    expect(s.state.reading).toBe('off');
    expect(s.state.readerName).toBe('Bar reader');
    expect(await rig.tap({ uid: '04A21BFF' })).toBe(true);
    expect(await s.result).toBe('04A21BFF');
  });

  it('cancels the reader job when the sheet closes', async () => {
    const s = new CardReadSession({
      phone: phone(new FakeNfc()),
      readers: rig.readers,
      api: () => rig.api,
      clock: systemClock,
    });
    s.start();
    // Gives the reader job time to start; finishing sooner could leave nothing to cancel.
    await new Promise((r) => setTimeout(r, 300));
    s.finish(undefined);
    expect(await s.result).toBeUndefined();
    // Leaves time for the cancel to reach the simulator, and for a second one to show up if it
    // were sent.
    await new Promise((r) => setTimeout(r, 700));
    expect(rig.sim.received.filter((r) => r.endsWith('cancel'))).toHaveLength(1);
  });
});

it('takes only whole codes from a keyboard reader', () => {
  expect([readerCode(' 1234 '), readerCode('123'), readerCode('12 34')]).toEqual([
    '1234',
    undefined,
    undefined,
  ]);
});
