// The kitchen board's stored action queue: every bump, recall, rush and line made on this screen,
// sent to the back office oldest first by one drain at a time. Actions of several offices may wait
// here; only the current office's are sent, and only while signed in to it. An action leaves the
// queue only when the back office took it or refused it for good (see `verdictOf`).
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { ActionKind, PendingAction, readStoredActions, verdictOf, type SendVerdict } from './kitchen_actions';
import type { KitchenApi } from './kitchen_api';

const logger = log.scope('kitchen.board');

export const ACTIONS_KEY = 'ostrel_kitchen_actions';

/** What the queue needs of the board it serves. */
export interface ActionQueueHost {
  readonly api: Pick<KitchenApi, 'bump' | 'recall' | 'rush' | 'markLine'>;
  readonly prefs: PreferencesStore;
  readonly clock: Clock;
  /** The office the board shows now. */
  office(): string | undefined;
  /** The session is signed in to `office` and the client holds its token. */
  signedInTo(office: string): boolean;
  signOut(): Promise<void>;
  /** The number of the current office's unsent actions, after every change. */
  counted(n: number): void;
  /** Chains a stored write behind the board's others. */
  write(what: string, write: () => Promise<void>): Promise<void>;
}

export class ActionQueue {
  /** Every office's unsent actions, oldest first; only the current office's are sent. */
  private _queue: PendingAction[] = [];
  private _restored = false;
  private _draining: Promise<void> | undefined;
  private _drainAgain = false;

  constructor(private readonly _host: ActionQueueHost) {}

  /** The current office's unsent actions, oldest first. */
  mine(): PendingAction[] {
    const office = this._host.office();
    return office === undefined ? [] : this._queue.filter((a) => a.office === office);
  }

  /** Queues the action behind any still waiting and sends them. */
  async add(action: PendingAction): Promise<void> {
    const waiting = this._draining !== undefined || this.mine().length > 0;
    this._queue.push(action);
    if (waiting) this._count();
    void this._save();
    await this.drain();
  }

  private _count(): void {
    this._host.counted(this.mine().length);
  }

  /** Sends the queue; one drain at a time, and a call made meanwhile runs it once more. */
  drain(): Promise<void> {
    if (this._draining) {
      this._drainAgain = true;
      return this._draining;
    }
    const run = async () => {
      try {
        let stopped: boolean;
        do {
          this._drainAgain = false;
          stopped = await this._drainOnce();
        } while (this._drainAgain && !stopped);
      } finally {
        this._draining = undefined;
      }
    };
    this._draining = run();
    return this._draining;
  }

  /** One pass over the queue, oldest first; true when it stopped with actions left to try again. */
  private async _drainOnce(): Promise<boolean> {
    const office = this._host.office();
    if (office === undefined || this.mine().length === 0) return false;
    // Tickets with an action kept back: their later actions wait behind it, to land in order.
    const held = new Set<string>();
    let stopped = false;
    let changed = false;
    let i = 0;
    while (i < this._queue.length) {
      const action = this._queue[i];
      if (action.office !== office || held.has(action.ticketId)) {
        i += 1;
        continue;
      }
      if (!this._host.signedInTo(office)) {
        stopped = true;
        break;
      }
      let verdict: SendVerdict | 'sent';
      try {
        await this._send(action);
        verdict = 'sent';
      } catch (e) {
        verdict = verdictOf(e, action, this._host.clock.nowMs());
        logger.info(`a ${action.kind} of ticket ${action.ticketId} was not sent (${verdict})`, e);
      }
      if (verdict === 'sent' || verdict === 'drop') {
        const at = this._queue.indexOf(action);
        if (at >= 0) this._queue.splice(at, 1);
        changed = true;
        this._count();
        this._save();
      } else if (verdict === 'keep') {
        held.add(action.ticketId);
        i += 1;
      } else {
        stopped = true;
        if (verdict === 'signOut') await this._host.signOut();
        break;
      }
      if (this._host.office() !== office) {
        stopped = true;
        break;
      }
    }
    this._count();
    if (changed) await this._save();
    return stopped;
  }

  private async _send(a: PendingAction): Promise<void> {
    const api = this._host.api;
    switch (a.kind) {
      case ActionKind.bump:
        await api.bump(a.ticketId, a.stations);
        return;
      case ActionKind.recall:
        await api.recall(a.ticketId);
        return;
      case ActionKind.made:
      case ActionKind.unmade:
        await api.markLine(a.ticketId, a.lineId ?? '', a.kind === ActionKind.made);
        return;
      case ActionKind.rush:
        await api.rush(a.ticketId, true);
        return;
      default:
        await api.rush(a.ticketId, false);
    }
  }

  private _save(): Promise<void> {
    const text = this._queue.length === 0 ? undefined : JSON.stringify(this._queue.map((a) => a.toStored()));
    return this._host.write('action queue', () =>
      text === undefined
        ? this._host.prefs.remove(ACTIONS_KEY)
        : this._host.prefs.setString(ACTIONS_KEY, text),
    );
  }

  /** Reads the stored queue once a run; actions that name no office are taken for `office`. */
  async restore(office: string): Promise<void> {
    if (!this._restored) {
      this._restored = true;
      try {
        const text = await this._host.prefs.getString(ACTIONS_KEY);
        if (text) {
          const stored = readStoredActions(text).map((a) =>
            a.office === undefined ? a.forOffice(office) : a,
          );
          // Actions made before the store answered stay behind the stored ones.
          this._queue = [...stored, ...this._queue];
        }
      } catch (e) {
        logger.warn('the stored kitchen actions cannot be read', e);
      }
    }
    this._queue = this._queue.map((a) => (a.office === undefined ? a.forOffice(office) : a));
    this._count();
  }
}
