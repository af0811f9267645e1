// The notifier behind `kivProvider`: it owns the session state of a device signed in to a venue.
// This file holds the session's credentials at boot, its name towards the back office and the
// outbox of writes; the bill operations, refresh and live feed build on the same class.
import type { Ports } from '../platform/ports';
import type { ClerkSaleOffer, QrBillPayments } from './bill_offers';
import type { KivApi } from './kiv_api';
import { KivState, Phase, type KivStateChanges } from './kiv_state';
import type { LanService } from './lan_service';
import type { Bill } from './models';
import { Notifier } from './notifier';
import { Outbox } from './outbox';
import { _billFromFeed } from './payloads';
import { Venue, type JsonMap } from './venue_data';

/** The app's label, as it appears in this device's name. */
export const APP_LABEL = 'Ostrel Zarn';

export const TOKEN_KEY = 'ostrel_zarn_token';
export const VENUE_KEY = 'ostrel_zarn_venue';
export const DEVICE_KEY = 'ostrel_zarn_device';

export interface KivSessionDeps {
  readonly api: KivApi;
  readonly ports: Ports;
  readonly lan: LanService;
  readonly qrBillPayments: QrBillPayments;
  readonly clerkSaleOffer: ClerkSaleOffer;
}

export class KivSession extends Notifier<KivState> {
  /** This device's id; set at boot. */
  deviceId = '';
  private _outboxMade: Outbox | undefined;

  constructor(readonly deps: KivSessionDeps) {
    super(KivState.initial);
  }

  get api(): KivApi {
    return this.deps.api;
  }

  get ports(): Ports {
    return this.deps.ports;
  }

  /** This device's name for the back office, card machines and other tills. */
  get terminalName(): string {
    const tail = this.deviceId === '' ? '' : ` ${this.deviceId.slice(0, 4).toUpperCase()}`;
    return `Android (${APP_LABEL})${tail}`;
  }

  /** The session's outbox, made on first use. */
  get _outbox(): Outbox {
    this._outboxMade ??= new Outbox(this.api, this.ports.prefs, this.ports.clock);
    return this._outboxMade;
  }

  /** Queues a write that must not be lost, then flushes and counts what still waits. */
  async queue(path: string, body: JsonMap): Promise<void> {
    await this._outbox.add(path, body);
    await this._flushOutbox();
  }

  async _flushOutbox(): Promise<void> {
    await this._outbox.flush();
    this._update({ pendingSync: await this._outbox.pending() });
  }

  /** Another till's open-bill record as a bill of this catalogue and floor, or none. */
  _billFromFeed(record: JsonMap): Bill | undefined {
    return _billFromFeed(record, this.state.tables, this.state.products);
  }

  /**
   * Reads the stored credentials: token, venue and device id, in that order. A device id is made
   * once and stored. Without a token or a venue the device is not signed in.
   */
  async _boot(): Promise<void> {
    const secure = this.ports.secure;
    let token: string | null = null;
    let venueText: string | null = null;
    let device: string | null = null;
    let readAll = false;
    try {
      token = await secure.get(TOKEN_KEY);
      venueText = await secure.get(VENUE_KEY);
      device = await secure.get(DEVICE_KEY);
      readAll = true;
    } catch {
      // What was not read counts as absent.
    }
    const freshId = () => this.ports.random.uuid4().replace(/-/g, '');
    if (!readAll) {
      this.deviceId = freshId();
    } else if (device) {
      this.deviceId = device;
    } else {
      this.deviceId = freshId();
      try {
        await secure.set(DEVICE_KEY, this.deviceId);
      } catch {
        // Used for this run all the same.
      }
    }
    let venue: Venue | undefined;
    if (readAll && token && venueText) {
      try {
        venue = Venue.fromJson(JSON.parse(venueText));
      } catch {
        venue = undefined;
      }
    }
    if (!token || venue === undefined) {
      this._update({ phase: Phase.welcome });
      return;
    }
    this.api.token = token;
    this.api.office = venue.office;
    this._update({ phase: Phase.locked, venue });
  }

  protected _update(changes: KivStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }
}
