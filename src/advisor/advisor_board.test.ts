/*
 * Checks the pure helpers that turn `me` into a greeting and a set of questions, then
 * AdvisorBoard's handling of answers that arrive late or out of order. The board gets a hand-made
 * api whose promises the test settles itself, so it decides which request finishes first. Waiting
 * on `setImmediate` lets the pending promise callbacks run before the state is read.
 */
import { KivApiError } from '../data/backoffice/kiv_api';
import type { JsonMap } from '../data/json';
import { AdvisorBoard, grantsOf, greeting, questionsFor } from './advisor_board';
import { meOf } from './advisor_records';

describe('what the page reads from me', () => {
  // 12 and 18 are the first hours of afternoon and evening. Surrounding spaces are trimmed before
  // the first word is taken, and without a name the comma goes too.
  it.each([
    [11, 'Pat Landlord', 'Good morning, Pat'],
    [12, 'Pat', 'Good afternoon, Pat'],
    [17, '', 'Good afternoon'],
    [18, undefined, 'Good evening'],
    [0, '  Jo  Supervisor', 'Good morning, Jo'],
  ])('at %p, %p is greeted "%s"', (hour, name, text) => {
    expect(greeting(hour, name)).toBe(text);
  });

  it('asks about the team only with staff, about profit only with profit', () => {
    // Truthy values such as 'yes' and 1 grant nothing; only the literal true does in the second
    // half.
    const none = grantsOf(meOf({ can: { profit: 'yes', staff: 1 } }));
    expect(none).toEqual({ invite: false, profit: false, staff: false });
    // The other Team question contains the word "team", which the filter drops without the staff
    // grant.
    expect(questionsFor('Team', none)).toEqual(['Which site performed best this week?']);
    expect(questionsFor('Profit', none)).toEqual([]);
    const all = grantsOf(meOf({ can: { invite: true, profit: true, staff: true } }));
    expect(questionsFor('Team', all)).toHaveLength(2);
    expect(questionsFor('Profit', all)).toHaveLength(1);
  });
});

describe('AdvisorBoard', () => {
  it('asks each fixed question once per site and drops answers for a site no longer chosen', async () => {
    const asked: { q: string; site: string | undefined; save: boolean | undefined }[] = [];
    const answers: ((a: JsonMap) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    const api = {
      me: async () => ({}),
      briefing: async () => ({}),
      ask: (q: string, site: string | undefined, o: { save?: boolean } = {}) => {
        asked.push({ q, site, save: o.save });
        return new Promise<JsonMap>((res, rej) => {
          answers.push(res);
          fails.push(rej);
        });
      },
    };
    const board = new AdvisorBoard(() => api);
    board.askFixed('Stock', ['What stock should I reorder?']);
    // The first call already stored a waiting entry under this key, so the repeat finds nothing
    // missing.
    board.askFixed('Stock', ['What stock should I reorder?']);
    expect(asked).toEqual([{ q: 'What stock should I reorder?', site: undefined, save: false }]);

    board.chooseSite('2');
    board.askFixed('Stock', ['What stock should I reorder?']);
    expect(asked[1].site).toBe('2');
    // This answer's key ends with the empty site, and the map made by `chooseSite` has no such
    // entry, so it is dropped. The failure belongs to site 2, whose entry is still waiting, and is
    // stored as a result.
    answers[0]({ headline: 'for every site' });
    fails[1](new KivApiError(503, 'Ostrel answered 503.'));
    await new Promise((r) => setImmediate(r));
    expect([...board.state.fixed.entries()]).toEqual([
      ['Stock|What stock should I reorder?|2', { status: 'failed', message: 'Ostrel answered 503.' }],
    ]);
  });

  it('keeps only the newest load and shows a failed one as the problem', async () => {
    const briefings: ((a: JsonMap) => void)[] = [];
    let fail = false;
    const api = {
      me: async () => {
        if (fail) throw new KivApiError(401, 'Sign-in ended.');
        return { name: 'Pat' };
      },
      briefing: (site: string | undefined) =>
        new Promise<JsonMap>((res) => briefings.push((a) => res({ ...a, site }))),
      ask: async () => ({}),
    };
    const board = new AdvisorBoard(() => api);
    const first = board.load();
    // `load` asks for the briefing only after `me` resolves; without this pause `briefings[0]`
    // would not yet exist.
    await new Promise((r) => setImmediate(r));
    board.chooseSite('2');
    const second = board.load();
    await new Promise((r) => setImmediate(r));
    briefings[1]({ headline: 'site 2' });
    await second;
    // The first load now holds sequence 1 against a current 2, so it gives false and leaves the
    // state alone.
    briefings[0]({ headline: 'every site' });
    await expect(first).resolves.toBe(false);
    expect(board.state.briefing?.headline).toBe('site 2');

    fail = true;
    await expect(board.load()).resolves.toBe(false);
    expect(board.state.problem).toBe('Sign-in ended.');
    // A failed load sets only the problem, so the earlier briefing stays.
    expect(board.state.briefing?.headline).toBe('site 2');
  });
});
