// What a kitchen screen shows: the tickets of the last hours, whether the board counts as connected,
// how many of the screen's own actions still wait to be sent, and the board's clock. The clock is the
// back office's: the device's time plus the skew measured at the last good fetch, so that ages,
// colours and done times agree on every screen of the venue whatever each device's own clock says.
import type { Clock } from '../../platform/clock/clock';
import type { ScreenProfile } from './screen_profile';
import type { Ticket } from './ticket';

export interface BoardStateFields {
  readonly tickets: readonly Ticket[];
  readonly online: boolean;
  readonly loading: boolean;
  readonly error?: string;
  readonly lastUpdated?: Date;
  /** The back office's clock minus the device's, in milliseconds. */
  readonly clockSkew: number;
  readonly queuedActions: number;
}

export interface BoardStateChanges {
  readonly tickets?: readonly Ticket[];
  readonly online?: boolean;
  readonly loading?: boolean;
  readonly error?: string;
  readonly lastUpdated?: Date;
  readonly clockSkew?: number;
  readonly queuedActions?: number;
  /** Clears `error`; without it a copy keeps the old error or takes the given one. */
  readonly clearError?: boolean;
}

export class BoardState implements BoardStateFields {
  /** Every ticket on the board: the fetched ones first, then those only the LAN has brought. */
  readonly tickets: readonly Ticket[];
  /** The board counts as connected. */
  readonly online: boolean;
  /** Waiting for the first tickets. */
  readonly loading: boolean;
  /** The message of a failed fetch; set only while the board has no tickets. */
  readonly error: string | undefined;
  /** Local time of the last good fetch. */
  readonly lastUpdated: Date | undefined;
  readonly clockSkew: number;
  /** The screen's own actions waiting to be sent. */
  readonly queuedActions: number;

  constructor(
    f: BoardStateFields,
    /** The device's clock, which `now` corrects by the skew. */
    private readonly _clock: Pick<Clock, 'nowMs'>,
  ) {
    this.tickets = f.tickets;
    this.online = f.online;
    this.loading = f.loading;
    this.error = f.error;
    this.lastUpdated = f.lastUpdated;
    this.clockSkew = f.clockSkew;
    this.queuedActions = f.queuedActions;
  }

  static initial(clock: Pick<Clock, 'nowMs'>): BoardState {
    return new BoardState(
      { tickets: [], online: false, loading: true, clockSkew: 0, queuedActions: 0 },
      clock,
    );
  }

  copyWith(c: BoardStateChanges): BoardState {
    return new BoardState(
      {
        tickets: c.tickets ?? this.tickets,
        online: c.online ?? this.online,
        loading: c.loading ?? this.loading,
        error: c.clearError ? undefined : (c.error ?? this.error),
        lastUpdated: c.lastUpdated ?? this.lastUpdated,
        clockSkew: c.clockSkew ?? this.clockSkew,
        queuedActions: c.queuedActions ?? this.queuedActions,
      },
      this._clock,
    );
  }

  /** The board's clock: the back office's time as this device best knows it. */
  get now(): Date {
    return new Date(this._clock.nowMs() + this.clockSkew);
  }

  /**
   * The tickets still to cook for `profile`: of its sites, open for its stations and with lines for
   * them; rushed ones first, then oldest first.
   */
  open(profile: ScreenProfile): Ticket[] {
    const stations = profile.stations;
    return this.tickets
      .filter(
        (t) =>
          profile.takes(t.siteId, t.terminal) && t.isOpenFor(stations) && t.linesFor(stations).length > 0,
      )
      .map((t, i) => ({ t, i }))
      .sort(
        (a, b) =>
          Number(b.t.rushed) - Number(a.t.rushed) ||
          a.t.placedAt.getTime() - b.t.placedAt.getTime() ||
          a.i - b.i,
      )
      .map((x) => x.t);
  }

  /**
   * The tickets `profile` finished within its recall time, on the board's clock; latest finished
   * first. A ticket whose stations are done but one of them without a time is in neither view.
   */
  completed(profile: ScreenProfile): Ticket[] {
    const stations = profile.stations;
    const since = this.now.getTime() - profile.recall;
    const done: { t: Ticket; at: number; i: number }[] = [];
    this.tickets.forEach((t, i) => {
      if (!profile.takes(t.siteId, t.terminal) || t.isOpenFor(stations)) return;
      if (t.linesFor(stations).length === 0) return;
      const at = t.completedAtFor(stations)?.getTime();
      if (at !== undefined && at > since) done.push({ t, at, i });
    });
    return done.sort((a, b) => b.at - a.at || a.i - b.i).map((x) => x.t);
  }
}
