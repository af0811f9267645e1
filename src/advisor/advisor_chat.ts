// The advisor's chat: the questions asked and their answers, the conversation they continue and the
// manager's kept conversations. One question waits at a time; every way of asking goes through
// `send`, which refuses while one waits (the caller then keeps what was typed). Loads that overlap
// (the conversation list, opening a conversation) keep only the newest one started, so a slow
// answer for an older request never replaces what a newer one put on screen.
import { KivApiError } from '../data/backoffice/kiv_api';
import { Notifier } from '../data/notifier';
import { log } from '../platform/log';
import type { AdvisorApi } from './advisor_api';
import {
  answerOf,
  conversationMessagesOf,
  conversationsOf,
  messageOf,
  type ChatMessage,
  type ConversationRecord,
} from './advisor_records';

export type { ChatMessage } from './advisor_records';

const logger = log.scope('advisor');

export const FAILED_HEADLINE = 'That did not work.';

export interface ChatState {
  readonly conversationId: number | undefined;
  readonly messages: readonly ChatMessage[];
  readonly conversations: readonly ConversationRecord[];
  readonly busy: boolean;
}

type Ask = Pick<AdvisorApi, 'ask' | 'conversations' | 'conversation'>;

export class AdvisorChat extends Notifier<ChatState> {
  private _closed = false;
  private _listSeq = 0;
  private _openSeq = 0;

  constructor(
    private readonly _api: () => Ask,
    private readonly _site: () => string | undefined,
  ) {
    super({ conversationId: undefined, messages: [], conversations: [], busy: false });
  }

  /** The page has gone: answers that arrive later change nothing. */
  close(): void {
    this._closed = true;
  }

  /** Whether a question of this text would be asked now (not empty, nothing waiting). */
  accepts(text: string): boolean {
    return text.trim() !== '' && !this.state.busy;
  }

  /**
   * Asks a question in the chat. Gives nothing when it was not asked (empty, or one waits already);
   * otherwise a promise that settles once the answer or the failure is shown.
   */
  send(text: string): Promise<void> | undefined {
    const question = text.trim();
    if (!this.accepts(question)) return undefined;
    const pending = messageOf({ question, pending: true });
    const conversationId = this.state.conversationId;
    this._set({ busy: true, messages: [...this.state.messages, pending] });
    return this._ask(pending, question, conversationId);
  }

  private async _ask(pending: ChatMessage, question: string, conversationId: number | undefined) {
    try {
      const answer = answerOf(await this._api().ask(question, this._site(), { conversationId }));
      if (this._closed || !this.state.messages.includes(pending)) return;
      const next: ChatMessage = { ...answer, question, pending: false };
      this._set({
        conversationId: answer.conversationId,
        messages: this.state.messages.map((m) => (m === pending ? next : m)),
      });
      this.loadConvos().catch((e: unknown) => logger.warn('the conversation list did not load', e));
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (this._closed || !this.state.messages.includes(pending)) return;
      const failed = messageOf({ question, headline: FAILED_HEADLINE, why: [e.message] });
      this._set({ messages: this.state.messages.map((m) => (m === pending ? failed : m)) });
    } finally {
      if (!this._closed) this._set({ busy: false });
    }
  }

  /** Reloads the conversation list; a failure keeps the list as it was. */
  async loadConvos(): Promise<void> {
    const seq = ++this._listSeq;
    try {
      const list = await this._api().conversations();
      if (this._closed || seq !== this._listSeq) return;
      this._set({ conversations: conversationsOf(list) });
    } catch (e) {
      // The list is a convenience: it stays as it was until a later load succeeds.
      if (!(e instanceof KivApiError)) throw e;
    }
  }

  /**
   * Loads a kept conversation into the chat. Gives the failure's message when it did not load (the
   * chat then stays as it was), nothing otherwise, also when a later opening took its place.
   */
  async openConvo(id: number): Promise<string | undefined> {
    const seq = ++this._openSeq;
    try {
      const answer = await this._api().conversation(id);
      if (this._closed || seq !== this._openSeq) return undefined;
      this._set({ conversationId: id, messages: conversationMessagesOf(answer) });
      return undefined;
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      return this._closed || seq !== this._openSeq ? undefined : e.message;
    }
  }

  /** Starts a new conversation: the next question does not continue the current one. */
  startNew(): void {
    // An opening still on its way must not bring the old chat back.
    this._openSeq++;
    this._set({ conversationId: undefined, messages: [] });
  }

  private _set(changes: Partial<ChatState>): void {
    this.setState({ ...this.state, ...changes });
  }
}
