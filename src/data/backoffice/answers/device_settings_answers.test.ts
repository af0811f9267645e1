/*
 * Pins how the two readers of a device's settings answers treat odd input. Each table row gives a
 * title, an answer and the expected reading, where undefined means the whole answer is refused.
 * The push reader passes over bad entries, while the copy reader gives up the whole copy for one
 * bad entry.
 */
import { readSettingsCopy, readSettingsPush } from './device_settings_answers';

const setting = { category: 'Sounds', name: 'zarn_sounds_muted', value: true };

describe('the answer to a settings push', () => {
  // Only the revision can make a push answer unreadable: null or a missing key counts as 0, 4.7 is
  // cut to 4, but text such as "5" is not converted.
  test.each<[string, Record<string, unknown>, { held: string[]; rev: number } | undefined]>([
    ['empty: nothing held, revision 0', {}, { held: [], rev: 0 }],
    ['a null revision is 0', { rev: null }, { held: [], rev: 0 }],
    ['a fractional revision is cut', { rev: 4.7 }, { held: [], rev: 4 }],
    [
      'held entries without a text name are passed over',
      { held: [{ name: 'a' }, { name: 3 }, 'b', null], rev: 2 },
      { held: ['a'], rev: 2 },
    ],
    ['"held" that is not a list holds nothing', { held: { name: 'a' }, rev: 1 }, { held: [], rev: 1 }],
    ['a revision in text is unreadable', { rev: '5' }, undefined],
    ['a revision that is a list is unreadable', { rev: [5] }, undefined],
  ])('%s', (_name, answer, expected) => {
    const read = readSettingsPush(answer);
    // The set of held names is spread into a list so that it compares with the plain lists of the
    // table.
    expect(read === undefined ? undefined : { held: [...read.held], rev: read.rev }).toEqual(expected);
  });
});

describe('the copy to restore', () => {
  test.each<[string, Record<string, unknown>, unknown]>([
    ['empty: revision 0 and no settings', {}, { rev: 0, settings: [] }],
    ['null settings are none', { rev: 3, settings: null }, { rev: 3, settings: [] }],
    [
      'each setting keeps its value as sent, of any kind',
      {
        rev: 3,
        settings: [
          setting,
          { category: 'Display', name: 'x', value: { a: 1 } },
          { category: 'D', name: 'y' },
        ],
      },
      {
        rev: 3,
        settings: [
          setting,
          { category: 'Display', name: 'x', value: { a: 1 } },
          { category: 'D', name: 'y', value: undefined },
        ],
      },
    ],
    ['a revision that is not a number is unreadable', { rev: 'new', settings: [setting] }, undefined],
    ['settings that are not a list are unreadable', { rev: 3, settings: { setting } }, undefined],
    [
      'one entry without a text name spoils the copy',
      { rev: 3, settings: [setting, { category: 'A', name: 1 }] },
      undefined,
    ],
    ['one entry that is not an object spoils the copy', { rev: 3, settings: [setting, 'x'] }, undefined],
  ])('%s', (_name, answer, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so the row without a "value"
    // does not tell the two apart.
    expect(readSettingsCopy(answer)).toEqual(expected);
  });
});
