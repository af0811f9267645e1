// The pad's keys and timers on a clock the test moves, over a registry that records what it was asked
// to send (the three paths themselves are the registry's own tests).
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { JsonMap } from '../data/json';
import { FakeClock } from '../platform/clock/fake';
import { FakeSpeech } from '../platform/speech/fake';
import { LinkedScreen } from './linked_screen';
import { RemotePad, ScreenListLoader, VOICE_UNAVAILABLE, type PadApi, type PadLink } from './remote_pad';

/**
 * The pad and the list loader turn only a KivApiError into a message and rethrow other errors, so
 * a simulated refusal has to be of this class. They read its message, not the 404.
 */
function refused(message: string): KivApiError {
  return new KivApiError(404, message);
}

/**
 * Builds a pad over one screen, 'tv1', and returns the arrays its fakes write to. The fakes and
 * the test share the same `screen` object, so a mode set through the link shows at once in
 * `t.screen` and in the pad's own checks.
 */
function setUp(options: { mode?: string; state?: JsonMap; pins?: boolean[] } = {}) {
  const clock = new FakeClock();
  const screen = new LinkedScreen('tv1', clock);
  screen.name = 'Pass TV';
  screen.mode = options.mode ?? 'kitchen';
  screen.lastLive = clock.nowMs();
  screen.state = options.state;
  const sent: string[] = [];
  const calls: string[] = [];
  let refuseKeys = false;
  const screens = new Map([['tv1', screen]]);
  const link: PadLink = {
    screens,
    listenLocal: () => undefined,
    send: async (_api, _id, key, o = {}) => {
      // Text is written in quotes and an index bare, as in `text "abc"` and `tap 2`. A tap's label
      // is not recorded, so these tests do not check it.
      sent.push(
        o.text !== undefined ? `${key} "${o.text}"` : o.index !== undefined ? `${key} ${o.index}` : key,
      );
      // Thrown after the key is recorded, so `sent` lists what the pad tried to send, refused keys
      // included.
      if (refuseKeys) throw refused('That screen is not awake.');
    },
    refresh: async () => {
      // `start` is declared further down. That works because no refresh runs until `setUp` has
      // returned; a call before that declaration would throw.
      calls.push(`refresh@${clock.nowMs() - start}`);
    },
    refreshState: async () => undefined,
    setMode: (_id, mode) => {
      screen.mode = mode;
    },
  };
  const start = clock.nowMs();
  const modeChanges: string[] = [];
  let refuseMode = false;
  const api = {
    changeZarnMode: async (id: string, mode: string) => {
      // Refuses before recording, so `modeChanges` holds only the changes that were accepted.
      if (refuseMode) throw refused('Only a manager may change this.');
      modeChanges.push(`${id}:${mode}`);
    },
  } as unknown as PadApi;
  const snacks: string[] = [];
  const pinTitles: string[] = [];
  // Copied because each PIN request takes one answer off the front, which would otherwise empty
  // the caller's array.
  const pins = [...(options.pins ?? [])];
  const speech = new FakeSpeech();
  const pad = new RemotePad('tv1', {
    link,
    api,
    ownDeviceId: () => 'phone1',
    clock,
    speech,
    lang: 'en-GB',
    host: {
      snack: (t) => snacks.push(t),
      askManagerPin: async (title) => {
        pinTitles.push(title);
        // Once the answers run out the PIN counts as refused, so a test that passes no `pins`
        // cannot get past a PIN.
        return pins.shift() ?? false;
      },
      tick: () => undefined,
    },
  });
  return {
    pad,
    clock,
    screen,
    sent,
    calls,
    snacks,
    pinTitles,
    modeChanges,
    speech,
    refuseKeys: () => (refuseKeys = true),
    refuseMode: () => (refuseMode = true),
  };
}

describe('keys and refreshes', () => {
  test('a key adds one refresh 350 ms later to the 1.5 s cadence; a refused key adds none', async () => {
    const t = setUp();
    t.pad.start();
    await t.clock.advance(0);
    await t.pad.press('down');
    await t.clock.advance(1500);
    expect(t.calls).toEqual(['refresh@0', 'refresh@350', 'refresh@1500']);

    t.refuseKeys();
    // Emptied in place, because the fake link keeps pushing to this same array.
    t.calls.length = 0;
    await t.pad.press('up');
    await t.clock.advance(1500);
    // The refused key went out at 1500, so a refresh after it would have shown as refresh@1850.
    expect(t.calls).toEqual(['refresh@3000']);
    expect(t.snacks).toEqual(['That screen is not awake.']);
  });

  test('closing stops every timer', async () => {
    const t = setUp();
    t.pad.start();
    await t.pad.press('ok');
    t.pad.typed('a');
    // Three timers are waiting here: the 1.5 s cadence, the refresh due after "ok" and the typing
    // pause. The text "a" must never be sent.
    t.pad.close();
    await t.clock.advance(10_000);
    expect(t.calls).toEqual(['refresh@0']);
    expect(t.sent).toEqual(['ok']);
    expect(t.clock.pendingTimers).toBe(0);
  });

  test('typing sends one text per pause; submitting sends the final text, then submit, and nothing late', async () => {
    const t = setUp();
    t.pad.typed('a');
    await t.clock.advance(100);
    t.pad.typed('ab');
    await t.clock.advance(100);
    t.pad.typed('abc');
    // Each change restarts the 250 ms pause. The last one came at 200, so the single text goes out
    // at 450, within this step to 500.
    await t.clock.advance(300);
    expect(t.sent).toEqual(['text "abc"']);
    t.pad.typed('abcd');
    await t.pad.submit('abcd');
    // Long enough for the pause begun by typing "abcd" to run out. Had `submit` not cancelled it,
    // the text would appear again after "submit".
    await t.clock.advance(1000);
    expect(t.sent).toEqual(['text "abc"', 'text "abcd"', 'submit']);
  });

  test('a text-box chip fills the keyboard, opens its pane and taps the item', async () => {
    const t = setUp();
    await t.pad.tapItem(2, { kind: 'text', label: 'Table', value: 'Table 4' });
    expect(t.pad.state).toMatchObject({ pane: 'keyboard', text: 'Table 4' });
    expect(t.sent).toEqual(['tap 2']);
    t.pad.setPane('touch');
    t.pad.toggleKeyboard();
    t.pad.toggleKeyboard();
    // Leaving the keyboard leads to the D-pad even though the touch pane was open before it; the
    // earlier pane is not remembered.
    expect(t.pad.state.pane).toBe('pad');
  });

  test('settings are sent only after a manager PIN', async () => {
    const t = setUp({ pins: [false, true] });
    await t.pad.settings();
    await t.pad.settings();
    expect(t.pinTitles).toEqual(['Settings on Pass TV', 'Settings on Pass TV']);
    expect(t.sent).toEqual(['settings']);
  });
});

describe('switching the mode', () => {
  test('asks for the PIN, has the back office record it, then tells the screen', async () => {
    const t = setUp({ mode: 'epos', pins: [true] });
    await t.pad.switchTo('kitchen');
    expect(t.pinTitles).toEqual(['Make Pass TV a Kitchen screen']);
    expect(t.modeChanges).toEqual(['tv1:kitchen']);
    expect(t.sent).toEqual(['mode']);
    expect(t.screen.mode).toBe('kitchen');
    expect(t.snacks).toEqual(['Pass TV is now a Kitchen screen.']);
    expect(t.pad.state.busy).toBe(false);
  });

  test('the same mode, a refused PIN and a second switch under way change nothing', async () => {
    // The switch to kitchen returns before asking, as the screen is already in that mode, so the
    // refusal goes to the first switch to display. Both overlapping switches ask before either is
    // busy and need a yes each; the busy check after the PIN is what stops the second.
    const t = setUp({ pins: [false, true, true] });
    await t.pad.switchTo('kitchen');
    await t.pad.switchTo('display');
    expect(t.modeChanges).toEqual([]);
    const first = t.pad.switchTo('display');
    const second = t.pad.switchTo('display');
    await Promise.all([first, second]);
    expect(t.modeChanges).toEqual(['tv1:display']);
  });

  test('a refusal shows its message and sends no mode key', async () => {
    const t = setUp({ pins: [true] });
    t.refuseMode();
    await t.pad.switchTo('display');
    expect(t.sent).toEqual([]);
    expect(t.screen.mode).toBe('kitchen');
    expect(t.snacks).toEqual(['Only a manager may change this.']);
    expect(t.pad.state.busy).toBe(false);
  });
});

describe('spoken commands', () => {
  test('steps go one after another, 250 ms apart, with what was understood', async () => {
    const t = setUp();
    const done = t.pad.act('Show the last order and mark it done');
    await t.clock.advance(0);
    expect(t.sent).toEqual(['expand_last']);
    await t.clock.advance(250);
    expect(t.sent).toEqual(['expand_last', 'done_shown']);
    // The gap follows the last step too, so `act` finishes only 250 ms after its second key.
    await t.clock.advance(250);
    await done;
    expect(t.snacks).toEqual([
      '"Show the last order and mark it done" → show the newest order, then mark it done',
    ]);
  });

  test.each([
    ['screen off', false, ['power'], undefined],
    ['screen off', true, [], 'Pass TV is already off.'],
    ['wake up', true, ['power'], undefined],
    ['wake up', false, [], 'Pass TV is already on.'],
  ])('"%s" with the screen off=%s sends %j', async (words, off, keys, said) => {
    const t = setUp({ state: { off } });
    const done = t.pad.act(words);
    await t.clock.advance(300);
    await done;
    expect(t.sent).toEqual(keys);
    // The first snack repeats the words with what was understood; only what follows it is
    // compared.
    expect(t.snacks.slice(1)).toEqual(said === undefined ? [] : [said]);
  });

  test('an advert held for 30 seconds runs again after 30 seconds', async () => {
    const t = setUp({ mode: 'display' });
    // Not awaited, because the clock has to move before the command can finish. The release is a
    // separate timer that outlasts it.
    void t.pad.act('keep this advert for 30 seconds');
    await t.clock.advance(29_000);
    expect(t.sent).toEqual(['hold:1']);
    await t.clock.advance(1_000);
    expect(t.sent).toEqual(['hold:1', 'hold:0']);
  });

  test('words that are no command send nothing', async () => {
    const t = setUp();
    await t.pad.act('Next');
    expect(t.sent).toEqual([]);
    expect(t.snacks).toEqual(['"Next": not a command I know. Tap ? for the list.']);
  });

  test('listening hands the final words to the commands; no recogniser says so', async () => {
    const t = setUp();
    await t.pad.voice();
    expect(t.pad.state.listening).toBe(true);
    t.speech.say('volume', 'volume up');
    expect(t.pad.state).toMatchObject({ listening: false, heard: 'volume up' });
    await t.clock.advance(600);
    // The phrase gives two presses 250 ms apart, so 600 ms covers both and the closing gap. Only
    // final words are carried out; partial ones just update `heard`.
    expect(t.sent).toEqual(['volume_up', 'volume_up']);

    t.speech.granted = false;
    await t.pad.voice();
    expect(t.pad.state.listening).toBe(false);
    expect(t.snacks.at(-1)).toBe(VOICE_UNAVAILABLE);
  });
});

describe('loading the list of screens', () => {
  test('of overlapping loads only the newest one started sets the error', async () => {
    const clock = new FakeClock();
    const answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
    const link = {
      listenLocal: () => undefined,
      // Each load stays pending until the test settles it, and `answers` keeps them in the order
      // they were started.
      refresh: () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })),
    } as unknown as PadLink;
    const loader = new ScreenListLoader(
      link,
      () => ({}) as PadApi,
      () => 'phone1',
      clock,
    );
    const older = loader.load();
    const newer = loader.load();
    answers[1].resolve();
    await newer;
    // The older load fails after the newer one has succeeded. Its number is no longer the newest,
    // so its message must not replace the clear state.
    answers[0].reject(refused('Ostrel is busy.'));
    await older;
    expect(loader.state).toEqual({ error: undefined, loaded: true });
  });
});
