// A real session against the back-office double on 127.0.0.1: signed in to the demo venue, with its
// catalogue loaded, for the flows that write to the back office and then reload what they changed.
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import { KivApi } from '../data/backoffice/kiv_api';
import { KivSession } from '../data/session/kiv_session';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import { ClerkSaleOffer, QrBillPayments } from '../data/session/bill/bill_offers';
import { Venue, VenueMode } from '../data/venue/venue';
import { systemClock } from '../platform/clock/clock';
import { testPorts } from '../platform/testing/test_ports';
import { OFFICE, TOKEN } from './kiv_double';

export interface BackofficeSession {
  readonly bo: Backoffice;
  readonly session: KivSession;
  /** The requests the double received under `prefix`, as method and path, in order. */
  calls(prefix?: string): string[];
  close(): Promise<void>;
}

export async function startBackofficeSession(): Promise<BackofficeSession> {
  const bo = await startBackoffice({ port: 0 });
  const ports = testPorts({ clock: systemClock });
  const api = new KivApi(ports.http, { server: bo.url, token: TOKEN, office: OFFICE });
  const session = new KivSession({
    api,
    ports,
    lan: new MemoryLanService(new MemoryLanBus(systemClock)),
    qrBillPayments: new QrBillPayments(),
    clerkSaleOffer: new ClerkSaleOffer(),
  });
  session.forTests.change({ venue: new Venue('The Red Lion', OFFICE, VenueMode.standalone) });
  await session.refresh();
  const pat = session.state.staff.find((c) => c.name === 'Pat Landlord');
  if (pat === undefined) throw new Error('the demo venue has Pat Landlord');
  session.forTests.change({ clerk: pat });
  bo.requests.length = 0;
  return {
    bo,
    session,
    calls: (prefix = '/') =>
      bo.requests.filter((r) => r.path.startsWith(prefix)).map((r) => `${r.method} ${r.path}`),
    close: () => bo.close(),
  };
}
