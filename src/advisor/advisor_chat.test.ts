/*
 * Drives the chat against a fake service whose calls stay open until a case settles them by hand,
 * so answers can arrive late, in reverse order or as failures. The cases start calls through the
 * chat's public methods, then resolve or reject the matching promise, await the chat's own promise
 * and read `chat.state`. The order matters: awaiting a chat promise before its service call is
 * settled would hang the case. Failures are rejected as `KivApiError`, because the chat rethrows
 * other errors instead of showing them.
 */
import { KivApiError } from '../data/backoffice/kiv_api';
import type { JsonMap } from '../data/json';
import { AdvisorChat, FAILED_HEADLINE } from './advisor_chat';
import { deferred } from '../test/deferred';

/**
 * Every call adds one open promise to the array for its kind, so an index is the call's place in
 * time: `answers[1]` settles the second question asked. Nothing answers by itself.
 */
class ScriptedApi {
  /**
   * What was passed with each question, kept so a case can check that a refused question never
   * reached the service.
   */
  readonly asks: { question: string; site: string | undefined; conversationId: number | undefined }[] = [];
  readonly answers: ReturnType<typeof deferred<JsonMap>>[] = [];
  readonly lists: ReturnType<typeof deferred<readonly unknown[]>>[] = [];
  readonly opens: ReturnType<typeof deferred<JsonMap>>[] = [];

  ask(question: string, site: string | undefined, o: { conversationId?: number } = {}) {
    this.asks.push({ question, site, conversationId: o.conversationId });
    const d = deferred<JsonMap>();
    this.answers.push(d);
    return d.promise;
  }
  conversations() {
    const d = deferred<readonly unknown[]>();
    this.lists.push(d);
    return d.promise;
  }
  conversation() {
    const d = deferred<JsonMap>();
    this.opens.push(d);
    return d.promise;
  }
}

/**
 * `setImmediate` runs after the promise callbacks already queued, so awaiting this lets follow-up
 * work that no case holds a promise for finish first.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('AdvisorChat', () => {
  let api: ScriptedApi;
  let chat: AdvisorChat;
  // A new fake for each case restarts the indexes at 0. The chat takes functions, not values, and
  // calls them at each request.
  beforeEach(() => {
    api = new ScriptedApi();
    chat = new AdvisorChat(
      () => api,
      () => '2',
    );
  });

  it('asks one question at a time and continues the conversation the answer names', async () => {
    const first = chat.send('  How much today?  ');
    expect(first).toBeDefined();
    // `send` puts the waiting message and the busy flag in the state before its first await, so
    // both can be read without awaiting anything.
    expect(chat.state.busy).toBe(true);
    expect(chat.state.messages).toMatchObject([{ question: 'How much today?', pending: true }]);
    // 'Another' is refused only because a question waits; the blank text would be refused even in
    // an idle chat.
    for (const text of ['Another', '   ']) {
      expect(chat.accepts(text)).toBe(false);
      expect(chat.send(text)).toBeUndefined();
    }
    expect(api.asks).toHaveLength(1);

    api.answers[0].resolve({ headline: 'Plenty', conversation_id: 7 });
    await first;
    expect(chat.state).toMatchObject({ busy: false, conversationId: 7 });
    expect(chat.state.messages).toHaveLength(1);
    expect(chat.state.messages[0]).toMatchObject({
      question: 'How much today?',
      pending: false,
      headline: 'Plenty',
      conversationId: 7,
    });
    // A successful answer reloads the conversation list without waiting for it, so `first` settles
    // although this list request is still open.
    expect(api.lists).toHaveLength(1);

    const second = chat.send('And yesterday?');
    expect(api.asks[1]).toEqual({ question: 'And yesterday?', site: '2', conversationId: 7 });
    // A failed question changes only its own message, which is why the conversation id is still 7
    // afterwards. The error's text becomes the single line of `why`.
    api.answers[1].reject(new KivApiError(503, 'Ostrel answered 503.'));
    await second;
    expect(chat.state.conversationId).toBe(7);
    expect(chat.state.messages[1]).toMatchObject({
      question: 'And yesterday?',
      pending: false,
      headline: FAILED_HEADLINE,
      why: ['Ostrel answered 503.'],
    });
    expect(chat.state.busy).toBe(false);

    chat.startNew();
    // This question is never answered, so its promise must not be awaited; only the request it
    // made is checked.
    void chat.send('Fresh start');
    expect(api.asks[2].conversationId).toBeUndefined();
  });

  it('keeps the newest conversation list and opening, whatever order the answers come in', async () => {
    const older = chat.loadConvos();
    const newer = chat.loadConvos();
    // The second load answers first. When the first one follows, it carries sequence number 1
    // while the counter stands at 2, so its list is dropped.
    api.lists[1].resolve([{ id: 2, title: 'new' }]);
    await newer;
    api.lists[0].resolve([{ id: 1, title: 'old' }]);
    await older;
    expect(chat.state.conversations).toMatchObject([{ id: 2, title: 'new' }]);

    const a = chat.openConvo(1);
    const b = chat.openConvo(2);
    api.opens[1].resolve({ messages: [{ headline: 'two' }] });
    await b;
    api.opens[0].resolve({ messages: [{ headline: 'one' }] });
    // An opening that was overtaken gives nothing, just like one that succeeded; a text would tell
    // the caller that it failed.
    await expect(a).resolves.toBeUndefined();
    expect(chat.state).toMatchObject({ conversationId: 2, messages: [{ headline: 'two' }] });

    // A failed list keeps what it had; a failed opening gives its message and keeps the chat.
    const failedList = chat.loadConvos();
    api.lists[2].reject(new KivApiError(0, 'No connection'));
    await failedList;
    expect(chat.state.conversations).toMatchObject([{ id: 2, title: 'new' }]);
    const failedOpen = chat.openConvo(3);
    api.opens[2].reject(new KivApiError(404, 'Gone.'));
    await expect(failedOpen).resolves.toBe('Gone.');
    expect(chat.state.conversationId).toBe(2);
  });

  it('drops an answer whose question left the chat, and everything once closed', async () => {
    // `startNew` removes the waiting message, so the late answer finds nothing to replace and its
    // conversation id 9 is not taken over. The busy flag is still cleared when that answer lands.
    const asked = chat.send('Slow one');
    chat.startNew();
    api.answers[0].resolve({ headline: 'Late', conversation_id: 9 });
    await asked;
    expect(chat.state).toMatchObject({ messages: [], conversationId: undefined, busy: false });

    const opened = chat.openConvo(4);
    // Closing comes before the answer: the opening is still the newest one, so only the closed
    // flag keeps its message out.
    chat.close();
    api.opens[0].resolve({ messages: [{ headline: 'x' }] });
    await opened;
    await settle();
    expect(chat.state.messages).toEqual([]);
  });
});
