// What the advisor page shows besides the chat: who the manager is to the service (`me`), the site
// everything is narrowed to, today's briefing, the answers of the fixed questions and the message
// of a failed load. The fixed answers are kept per site for the page's life; a change of site drops
// them and the briefing, and an answer that arrives for a site no longer chosen is dropped too.
import { KivApiError } from '../data/backoffice/kiv_api';
import { Notifier } from '../data/notifier';
import type { AdvisorApi } from './advisor_api';
import {
  answerOf,
  briefingOf,
  meOf,
  type AnswerRecord,
  type BriefingRecord,
  type Grants,
  type MeRecord,
  type SiteRecord,
} from './advisor_records';

export type { Grants } from './advisor_records';

export type FixedTab = 'Sales' | 'Stock' | 'Profit' | 'Team';

/** The questions each fixed tab asks, in order. */
export const FIXED_QUESTIONS: Readonly<Record<FixedTab, readonly string[]>> = {
  Sales: [
    'Compare this week with last week',
    'What were the best sellers this week?',
    'What are the slowest sellers this week?',
  ],
  Stock: ['What stock should I reorder?'],
  Profit: ['Which products make the most profit in the last 7 days?'],
  Team: ['How is my team performing this week?', 'Which site performed best this week?'],
};

/** Stands for every site in the keys of the fixed answers; no site id is empty. */
const EVERY_SITE = '';

const NO_GRANTS: Grants = { invite: false, profit: false, staff: false };

/** What `me` grants; nothing before it has arrived. */
export function grantsOf(me: MeRecord | undefined): Grants {
  return me?.grants ?? NO_GRANTS;
}

/** A tab's questions that `me` lets this manager ask: about the team only with `staff`. */
export function questionsFor(tab: FixedTab, grants: Grants): readonly string[] {
  if (tab === 'Profit' && !grants.profit) return [];
  return FIXED_QUESTIONS[tab].filter((q) => grants.staff || !/team|staff/i.test(q));
}

/** The greeting of the briefing at a local hour, with the first word of the manager's name. */
export function greeting(hour: number, name: unknown): string {
  const part = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
  const first = typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
  return first === '' ? part : `${part}, ${first}`;
}

export type FixedAnswer =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly answer: AnswerRecord }
  | { readonly status: 'failed'; readonly message: string };

export interface BoardState {
  readonly me: MeRecord | undefined;
  /** The chosen site's id as text; none for every site. */
  readonly site: string | undefined;
  readonly problem: string | undefined;
  readonly briefing: BriefingRecord | undefined;
  readonly fixed: ReadonlyMap<string, FixedAnswer>;
}

type Board = Pick<AdvisorApi, 'me' | 'briefing' | 'ask'>;

export class AdvisorBoard extends Notifier<BoardState> {
  private _closed = false;
  private _loadSeq = 0;

  constructor(private readonly _api: () => Board) {
    super({ me: undefined, site: undefined, problem: undefined, briefing: undefined, fixed: new Map() });
  }

  close(): void {
    this._closed = true;
  }

  /** The sites of `me`. */
  get sites(): readonly SiteRecord[] {
    return this.state.me?.sites ?? [];
  }

  /**
   * Loads `me` and then the briefing for the chosen site. Gives true when both arrived for the load
   * still wanted; a failure becomes the problem shown in place of the tabs.
   */
  async load(): Promise<boolean> {
    const seq = ++this._loadSeq;
    const site = this.state.site;
    this._set({ problem: undefined });
    try {
      const me = meOf(await this._api().me());
      const briefing = briefingOf(await this._api().briefing(site));
      if (this._closed || seq !== this._loadSeq) return false;
      this._set({ me, briefing });
      return true;
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (!this._closed && seq === this._loadSeq) this._set({ problem: e.message });
      return false;
    }
  }

  /** Narrows everything to one site (none for every site): the briefing and fixed answers go. */
  chooseSite(site: string | undefined): void {
    this._set({ site: site === '' ? undefined : site, briefing: undefined, fixed: new Map() });
  }

  /** The key of a fixed question's answer for the chosen site. */
  keyOf(tab: FixedTab, question: string): string {
    return [tab, question, this.state.site ?? EVERY_SITE].join('|');
  }

  /** Asks each question that has no answer for the chosen site yet; nothing is kept as a conversation. */
  askFixed(tab: FixedTab, questions: readonly string[]): void {
    const site = this.state.site;
    const missing = questions.filter((q) => !this.state.fixed.has(this.keyOf(tab, q)));
    if (missing.length === 0) return;
    const fixed = new Map(this.state.fixed);
    for (const q of missing) fixed.set(this.keyOf(tab, q), { status: 'waiting' });
    this._set({ fixed });
    for (const q of missing) {
      const key = this.keyOf(tab, q);
      this._api()
        .ask(q, site, { save: false })
        .then(
          (answer): FixedAnswer => ({ status: 'done', answer: answerOf(answer) }),
          (e: unknown): FixedAnswer => ({
            status: 'failed',
            message: e instanceof KivApiError ? e.message : String(e),
          }),
        )
        .then((result) => {
          // A change of site made a new set: this answer belongs to none of it.
          if (this._closed || this.state.fixed.get(key)?.status !== 'waiting') return;
          const next = new Map(this.state.fixed);
          next.set(key, result);
          this._set({ fixed: next });
        });
    }
  }

  private _set(changes: Partial<BoardState>): void {
    this.setState({ ...this.state, ...changes });
  }
}
