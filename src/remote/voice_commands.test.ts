// What the spoken commands become, by the screen's mode: each row a sentence as it is said, the
// steps in their text form and the summary the pad shows.
import { stepText, VoiceCommands, type VoiceStep } from './voice_commands';

/**
 * The order of the fields matters: test.each spreads a row over the callback's parameters by
 * position, and the first two also fill the test's title.
 */
type Row = [words: string, mode: string, steps: string[], summary: string];

/**
 * The rows pin the order of the rules as well as their patterns, since the first rule that answers
 * wins. "Refresh" on a display is caught by the advert rules, on a kitchen screen only by the
 * shared ones at the end. "Colour light green" finds no "light green" in the colour table and
 * falls back to its last word, green, which gives lime. "hold it for an hour" reads "an" as 1, so
 * 3600 s become hold:60.
 */
const ROWS: Row[] = [
  [
    'Show the last order and mark it done',
    'kitchen',
    ['expand_last', 'done_shown'],
    'show the newest order, then mark it done',
  ],
  ["It's ready!", 'kitchen', ['done_shown'], 'mark it done'],
  ['Bump', 'kitchen', ['done_shown'], 'mark it done'],
  ['Show the oldest order', 'kitchen', ['expand_first'], 'show the oldest order'],
  ['Recall', 'kitchen', ['recall'], 'recall the last done'],
  ['Show open', 'kitchen', ['tickets'], 'show Open'],
  ['Show closed', 'kitchen', ['finished'], 'show Closed'],
  ['Show phone orders', 'kitchen', ['orders'], 'show phone orders'],
  ['Choose the board', 'kitchen', ['board'], 'choose the board'],
  ['Volume up', 'display', ['volume_up', 'volume_up'], 'volume up'],
  ['quieter', 'kitchen', ['volume_down', 'volume_down'], 'volume down'],
  ['Mute', 'display', ['mute'], 'mute'],
  ['unmute it', 'display', ['mute'], 'sound back on'],
  // Typing takes the rest of the words, "and" included.
  ['Type fish and chips', 'kitchen', ['text "fish and chips"', 'submit'], 'type "fish and chips"'],
  ['Type Pass two', 'kitchen', ['text "pass two"', 'submit'], 'type "pass two"'],
  ['go home then type table 4', 'kitchen', ['home', 'text "table 4"', 'submit'], 'home, then type "table 4"'],
  ['enter 42', 'display', ['text "42"', 'submit'], 'type "42"'],
  ['Open', 'display', ['ok'], 'OK'],
  ['enter', 'kitchen', ['ok'], 'OK'],
  ['Next', 'kitchen', [], ''],
  ['Next advert', 'display', ['next'], 'next advert'],
  ['Previous advert', 'display', ['previous'], 'previous advert'],
  ['Resume adverts', 'display', ['hold:0'], 'adverts run again'],
  ['Reload adverts', 'display', ['refresh'], 'reload the adverts'],
  ['Refresh', 'kitchen', ['refresh'], 'refresh'],
  ['Refresh', 'display', ['refresh'], 'reload the adverts'],
  ['Colour light green', 'display', ['theme:lime'], 'lime colour'],
  ['colour hot pink', 'kitchen', ['theme:pink'], 'pink colour'],
  ['theme dark', 'display', [], ''],
  ['Dark mode', 'kitchen', ['appearance:dark'], 'Night look'],
  ['Light mode', 'kitchen', ['appearance:light'], 'Day look'],
  ['Pop up off', 'kitchen', ['popup:0'], 'new-order pop-up off'],
  ['no pop up', 'kitchen', ['popup:0'], 'new-order pop-up off'],
  ['pop up new orders', 'kitchen', ['popup:10'], 'new orders fill the screen for 10 s'],
  ['Pop up new orders for 15 seconds', 'kitchen', ['popup:15'], 'new orders fill the screen for 15 s'],
  ['pop up for two minutes', 'kitchen', ['popup:120'], 'new orders fill the screen for 120 s'],
  ['pop up for 20', 'kitchen', ['popup:20'], 'new orders fill the screen for 20 s'],
  ['keep this advert', 'display', ['hold:5'], 'keep this advert for 5 min'],
  ['keep this advert for ten minutes', 'display', ['hold:10'], 'keep this advert for 10 min'],
  ['hold it for an hour', 'display', ['hold:60'], 'keep this advert for 60 min'],
  ['Switch to kitchen', 'display', ['mode:kitchen'], 'switch to Kitchen screen'],
  ['Kitchen screen', 'kitchen', ['mode:kitchen'], 'switch to Kitchen screen'],
  ['Switch to customer display', 'kitchen', ['mode:display'], 'switch to Customer display'],
  ['Screen off', 'kitchen', ['screen:off'], 'screen off'],
  ['Wake up', 'display', ['screen:on'], 'screen on'],
  ['Settings', 'kitchen', ['settings'], 'settings'],
  ['go back', 'kitchen', ['back'], 'back'],
  ['move left and then down', 'display', ['left', 'down'], 'left, then down'],
  ['OK', 'display', ['ok'], 'OK'],
  ['sing a song', 'display', [], ''],
];

describe('spoken commands', () => {
  // An empty step list with an empty summary is the expected result for words that no rule takes,
  // not an error.
  test.each(ROWS)('%s (%s)', (words, mode, steps, summary) => {
    const result = VoiceCommands.parse(words, mode);
    // Comparing the text forms keeps the rows short, but stepText leaves out resumeAfterS, so a
    // row cannot check that field.
    expect(result.steps.map(stepText)).toEqual(steps);
    expect(result.summary).toBe(summary);
  });

  // The screen counts whole minutes, so 30 s is rounded up to hold:1 and the exact 30 travels
  // beside it for the pad. Without the rounding up, the screen's hold could end before the spoken
  // time.
  test('an advert hold that is not whole minutes asks the pad to resume it at the spoken time', () => {
    // The steps are compared as objects here because only that shows resumeAfterS.
    const steps: readonly VoiceStep[] = VoiceCommands.parse(
      'keep this advert for 30 seconds',
      'display',
    ).steps;
    expect(steps).toEqual([{ key: 'hold:1', resumeAfterS: 30 }]);
    // 30 is not a multiple of 60, so the summary keeps seconds, where the rows above with whole
    // minutes say "min".
    expect(VoiceCommands.parse('keep this advert for 30 seconds', 'display').summary).toBe(
      'keep this advert for 30 s',
    );
  });
});
