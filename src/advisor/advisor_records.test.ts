/*
 * Feeds malformed service answers to the record readers and checks the exact record each gives
 * back. The cases form one table of a title, a function that does the reading and the expected
 * record, and a single test body runs them all. Together they fix the tolerance the screens rely
 * on: a wrong kind of value becomes a default, and a list element that is not a map is skipped,
 * without an error being thrown. A changed default in a reader therefore shows up here as a
 * failing row.
 */
import {
  answerOf,
  briefingOf,
  conversationMessagesOf,
  conversationsOf,
  inviteAnswerOf,
  meOf,
  messageOf,
  recordsAnswerOf,
} from './advisor_records';

/**
 * The record `answerOf` gives when nothing in the input can be used. Cases spread it and override
 * only what they expect to differ, so a field added to the answer record with a default other than
 * undefined must be added here too.
 */
const EMPTY_ANSWER = {
  headline: '',
  why: [],
  charts: [],
  next: [],
  followUps: [],
  intent: '',
  byAi: false,
  checked: '',
  meta: undefined,
  records: [],
  conversationId: undefined,
};

describe('reading the advisor answers', () => {
  // The reading is wrapped in a function so that it runs inside its own test: a reader that throws
  // fails that one case instead of breaking the building of the table. As an example of the rules,
  // a headline of 42 becomes the text '42', a conversation id of 7.9 becomes 7, and a source of
  // 'AI' does not count as 'ai', so `byAi` stays false.
  it.each<[string, () => unknown, unknown]>([
    ['an answer that is not a map', () => answerOf('oops'), EMPTY_ANSWER],
    ['a list for an answer', () => answerOf([{ headline: 'x' }]), EMPTY_ANSWER],
    [
      'fields of the wrong kind',
      () =>
        answerOf({
          headline: 42,
          why: 'because',
          next: { a: 1 },
          follow_ups: null,
          intent: 3,
          source: 'AI',
          meta: 'today',
          conversation_id: 7.9,
        }),
      { ...EMPTY_ANSWER, headline: '42', conversationId: 7 },
    ],
    [
      'charts: non-maps skipped, an unknown kind kept for the screen to leave out',
      () =>
        answerOf({
          charts: [
            1,
            null,
            { type: 7, unit: 5, rows: 'x', legend: 'a' },
            { type: 'sparkle', rows: [{ value: '12', cells: 'x' }, 'row', { label: 3, value: -2.5 }] },
          ],
        }).charts,
      [
        { title: '', type: '', unit: '', legend: [], columns: [], rows: [] },
        {
          title: '',
          type: 'sparkle',
          unit: '',
          legend: [],
          columns: [],
          rows: [
            { label: '', value: 0, compare: 0, meta: '', cells: [] },
            { label: '3', value: -2.5, compare: 0, meta: '', cells: [] },
          ],
        },
      ],
    ],
    [
      'meta: null dates are no dates, other texts default to empty',
      () => answerOf({ meta: { period: 'Today', from: null, to: 9 } }).meta,
      {
        period: 'Today',
        from: undefined,
        to: '9',
        compare: '',
        site: '',
        definition: '',
        freshness: '',
        notice: '',
      },
    ],
    [
      'record links: a kind that is not a scalar is empty, a number date is its text',
      () => answerOf({ records: [{ kind: { a: 1 }, from: 3, to: null }, 'x'] }).records,
      [{ label: '', kind: '', from: '3', to: '' }],
    ],
    [
      'briefing: a change that is not a number compares with nothing, an unknown level is other',
      () =>
        briefingOf({
          tiles: [{ label: 'Sales', value: 'lots', change: 'up' }, 4],
          alerts: [{ level: 'worse', title: 'Lager' }, { level: 'bad' }],
        }),
      {
        ...EMPTY_ANSWER,
        tiles: [{ label: 'Sales', value: 0, change: undefined, sub: '' }],
        alerts: [
          { level: 'other', title: 'Lager', body: '', ask: '' },
          { level: 'bad', title: '', body: '', ask: '' },
        ],
      },
    ],
    [
      'me: flags count only when true, ids only when whole',
      () =>
        meOf({
          name: 5,
          all_sites: 'yes',
          can: { invite: 1, profit: true },
          sites: [{ id: '07', name: 'Crown' }, { id: 'x' }, { id: 2.5 }, null],
        }),
      {
        name: '',
        allSites: false,
        grants: { invite: false, profit: true, staff: false },
        sites: [
          { id: '07', name: 'Crown', wholeId: 7 },
          { id: 'x', name: '', wholeId: undefined },
          { id: '2.5', name: '', wholeId: 2 },
        ],
      },
    ],
    ['me of nothing', () => meOf(undefined).grants, { invite: false, profit: false, staff: false }],
    [
      'a chat message: only true is pending',
      () => messageOf({ question: 'Why?', pending: 'yes' }),
      { ...EMPTY_ANSWER, question: 'Why?', pending: false },
    ],
    [
      'conversations: a map is no list, an id that is not a number opens nothing',
      () => [conversationsOf({ items: [] }), conversationsOf([{ id: 'x', messages: 6 }, 2])],
      [[], [{ id: undefined, idText: 'x', title: '', updatedAt: '', messages: '6' }]],
    ],
    ['a kept conversation without messages', () => conversationMessagesOf({ messages: 'none' }), []],
    [
      'records: rows that are not lists are empty, cells their text',
      () => recordsAnswerOf({ rows: [['a', 1, null], 'bad'], truncated: 1, columns: 'A' }),
      { site: '', truncated: false, columns: [], rows: [['a', '1', ''], []] },
    ],
    ['records that are not a list', () => recordsAnswerOf({ rows: { a: 1 } }).rows, []],
    [
      'an invitation sent only on true',
      () => inviteAnswerOf({ sent: 'true', link: 8 }),
      { sent: false, link: '8' },
    ],
  ])('%s', (_case, read, expected) => {
    // `toEqual` compares deeply but treats a property that is undefined like one that is absent,
    // so the undefined entries in the expected records do not prove that the key exists.
    expect(read()).toEqual(expected);
  });
});
