/*
 * Mounts the connection page on a fake clock and checks the text, dots, bars and banners it shows.
 * Each test calls open(), which wires in an HTTP client with scripted delays, a fake list of
 * network interfaces and a fake session, plus a local link or saved printer where asked. A test
 * then changes a fake and lets time pass or notifies the page, because probe results only arrive
 * as the clock advances. Rows are read back through their accessibility labels, so the "label:
 * value" form of those labels is pinned here too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RECEIPT_PRINTER_KEY } from '../../counter/data/receipt_print';
import { networkInfoProvider, NO_NETWORK, UNREACHABLE, waitingText } from '../../data/connection_probe';
import { Phase } from '../../data/session/kiv_state';
import type { LanService } from '../../data/session/lan_port';
import { portsProvider } from '../../data/provider';
import { lanServiceProvider } from '../../data/session/lan_link';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/http';
import type { FakeClock } from '../../platform/clock/fake';
import { FakeNetworkInfo } from '../../platform/network_info/fake';
import { cleanUpHosts, mountApp, type AppHarness } from '../../test/app_harness';
import { FakeSession, venue } from '../../test/fake_session';
import { ConnectionMode, ConnectionPage, type ConnSections } from './connection_page';

/** Answers the health probe after the next delay (the last repeats) on the fake clock. */
class ProbeHttp implements HttpClient {
  /**
   * Undefined until open() gets the harness's ports. send() uses it without a check, so it must be
   * set before the page's first probe.
   */
  clock: FakeClock | undefined;
  /**
   * Read when the answer is due, not when the request starts, so a change also reaches a request
   * that is still sleeping.
   */
  status = 200;
  /**
   * Counts requests as they start, so one aborted while it sleeps is counted too.
   */
  sent = 0;
  constructor(public delays: number[]) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent += 1;
    // Shifts only while more than one delay is left: [900, 300, 100] gives 900, then 300, then 100
    // for every later probe.
    const ms = this.delays.length > 1 ? this.delays.shift()! : this.delays[0];
    await this.clock!.sleep(ms, request.signal);
    return { status: this.status, headers: {}, body: new Uint8Array() };
  }
}

afterEach(cleanUpHosts);

function open(
  mode: ConnectionMode,
  options: {
    delays?: number[];
    sections?: ConnSections;
    session?: FakeSession;
    printer?: string;
    lan?: LanService;
    unlisted?: boolean;
  } = {},
) {
  const http = new ProbeHttp(options.delays ?? [40]);
  const network = new FakeNetworkInfo();
  network.set({ wlan0: ['192.168.1.20'] });
  // The address set above stays in the fake, but listing the interfaces now fails, which is a
  // different case from an empty list.
  if (options.unlisted) network.fail = new Error('not available');
  const session = options.session ?? new FakeSession({ phase: Phase.ready, venue: venue() });
  let h: AppHarness | undefined;
  h = mountApp(<ConnectionPage mode={mode} sections={options.sections} />, {
    session,
    // The harness owns the clock, so the HTTP fake can only be given it here. Spreading ports
    // replaces http alone, which leaves the page and the fake on the same clock.
    setup: (store, ports) => {
      http.clock = ports.clock as FakeClock;
      store.set(portsProvider, { ...ports, http });
      store.set(networkInfoProvider, network);
      if (options.lan) store.set(lanServiceProvider, options.lan);
      if (options.printer) void ports.prefs.setString(RECEIPT_PRINTER_KEY, options.printer);
    },
  });
  return { h: h!, http, network, session };
}

/**
 * Finds the row by the start of its label and cuts off the label, the colon and the space: "Wi-Fi:
 * Not known" loses 5 + 2 characters. It throws unless exactly one row matches. The label goes into
 * the pattern unescaped, so it must hold no special characters.
 */
function rowValue(label: string): string {
  const row = screen.getByLabelText(new RegExp(`^${label}: `));
  return String(row.props.accessibilityLabel).slice(label.length + 2);
}

/**
 * In drawing order, and empty before the first sample. A new bar is mounted at its final height,
 * so no animation has to run out before reading it.
 */
function barHeights(): number[] {
  return screen
    .queryAllByTestId('latency-bar')
    .map((b) => StyleSheet.flatten(b.props.style).height as number);
}

describe('the connection page', () => {
  it('checks, measures and fills its bars probe by probe', async () => {
    const { h } = open(ConnectionMode.epos, { delays: [900, 300, 100] });
    await h.settle();
    expect(rowValue('Back office')).toBe('Checking…');
    expect(rowValue('Response time')).toBe('Measuring…');
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    // The dot is green only for a definite yes, so it is amber while the first answer is still
    // out.
    expect(within(screen.getByLabelText(/^Back office: /)).getByTestId('dot-amber')).toBeTruthy();

    await h.advance(900);
    expect(rowValue('Back office')).toBe('Reachable');
    // Three answers and the two waits between them take at most 900 + 3000 + 300 + 3000 + 100 =
    // 7300 ms, which is exactly the time advanced in this test.
    await h.advance(3000);
    await h.advance(3000);
    await h.advance(400);
    // The newest sample comes first, then the mean: (900 + 300 + 100) / 3 = 433.3, shown as 433.
    expect(rowValue('Response time')).toBe('100ms now · 433ms average');
    // The 900 ms bar fills the chart's height of 30. The other two differ by 6.5 for their 200 ms.
    expect(barHeights()).toEqual([30, 13.75, 7.25]);
    expect(screen.getByText('All connected')).toBeTruthy();
    expect(screen.getByText('Back office, live updates and the venue network are working.')).toBeTruthy();
  });

  it('names the outage, a redirect and the waiting writes, and clears them when all is back', async () => {
    const { h, http, session } = open(ConnectionMode.epos);
    await h.advance(100);
    http.status = 503;
    // The change notifies the mounted page from outside React, so act is needed for the redraw to
    // be finished before the next line.
    act(() => session.set({ pendingSync: 2, redirected: 307 }));
    // The second probe is answered by 40 + 3000 + 40 = 3080 ms at the latest, and the clock now
    // stands at 3100.
    await h.advance(3000);
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(
      screen.getByText('The back office answered from another address (307). Sales are kept on this device.'),
    ).toBeTruthy();
    expect(screen.getByText(waitingText(2))).toBeTruthy();
    expect(rowValue('Back office')).toBe('Cannot be reached');
    expect(rowValue('Waiting to send')).toBe('2');
    // The failed probe adds no sample, so the one bar from the first probe stays as it was.
    expect(barHeights()).toHaveLength(1);

    http.status = 200;
    act(() => session.set({ pendingSync: 0, redirected: undefined }));
    await h.advance(3000);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(screen.queryByText(/another address/)).toBeNull();
    expect(rowValue('Waiting to send')).toBe('Nothing');
    expect(screen.getByText('All connected')).toBeTruthy();
  });

  it('on a till shows live updates and hardware; a saved printer has a dot, none has none', async () => {
    const { h } = open(ConnectionMode.epos, { printer: '192.168.1.50:9100' });
    await h.advance(100);
    expect(rowValue('Live updates')).toBe('Reconnecting');
    expect(rowValue('Receipt printer')).toBe('192.168.1.50:9100');
    expect(within(screen.getByLabelText(/^Receipt printer: /)).getByTestId('dot-ok')).toBeTruthy();
    // The reader's state comes from a promise. This only checks that it has settled, not what it
    // said.
    expect(rowValue('Card reader')).not.toBe('Checking…');
    cleanUpHosts();
  });

  it('shows "None set" without a dot when no printer is saved', async () => {
    const { h } = open(ConnectionMode.epos);
    await h.advance(100);
    const row = screen.getByLabelText('Receipt printer: None set');
    expect(within(row).queryByTestId('dot-ok')).toBeNull();
    expect(within(row).queryByTestId('dot-amber')).toBeNull();
  });

  it('in the kitchen has no till rows, and shows the sections and problems it is given', async () => {
    const tapped: string[] = [];
    const sections: ConnSections = () => [
      {
        title: 'Kitchen printer',
        rows: [
          { icon: 'printer', label: 'Printer', value: '10.0.0.9', ok: false },
          {
            icon: 'kitchen',
            label: 'Stations',
            value: 'Grill, Bar',
            ok: true,
            neutral: true,
            onTap: () => tapped.push('s'),
          },
        ],
        problems: ['The kitchen printer does not answer.'],
      },
    ];
    // Four writes are pending so that the missing row and banner below prove the mode hides them,
    // not an empty queue.
    const session = new FakeSession({ phase: Phase.locked, venue: venue(), pendingSync: 4 });
    const { h } = open(ConnectionMode.kitchen, { sections, session });
    await h.advance(100);
    expect(screen.queryByText('HARDWARE')).toBeNull();
    expect(screen.queryByLabelText(/^Live updates: /)).toBeNull();
    expect(screen.queryByLabelText(/^Waiting to send: /)).toBeNull();
    expect(screen.queryByText(waitingText(4))).toBeNull();
    expect(screen.getByText('KITCHEN PRINTER')).toBeTruthy();
    expect(screen.getByText('The kitchen printer does not answer.')).toBeTruthy();
    // A problem from a caller's section counts like one of the page's own, so the all-clear banner
    // must give way to it.
    expect(screen.queryByText('All connected')).toBeNull();
    // Only a row with onTap has the button role, so this lookup also proves that the row became
    // pressable.
    fireEvent.press(screen.getByRole('button', { name: 'Stations: Grill, Bar' }));
    expect(tapped).toEqual(['s']);
  });

  it('lists the peers of the local link and tells when they are on another network', async () => {
    const listeners = new Set<() => void>();
    // Holds just the fields the page reads, and linked is left writable so the test can change it
    // in place.
    const lan = {
      running: true,
      linked: false,
      peers: [{ name: 'Bar till', role: 'epos', address: '192.168.0.5', hub: true }],
      changes: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    } as unknown as LanService & { linked: boolean };
    const { h } = open(ConnectionMode.display, { lan });
    await h.advance(100);
    expect(rowValue('Local link')).toBe('Looking for the main till');
    expect(rowValue('Bar till')).toBe('epos · 192.168.0.5');
    expect(screen.getByText(/different network \(192\.168\.1\.x\)/)).toBeTruthy();
    lan.linked = true;
    // Changing linked redraws nothing by itself. The page reads the field again only because its
    // listener is called.
    act(() => listeners.forEach((l) => l()));
    expect(rowValue('Local link')).toBe('Linked to the main till');
  });

  it('where the interfaces cannot be listed (a browser) says so, without a network problem', async () => {
    const { h } = open(ConnectionMode.epos, { unlisted: true });
    await h.advance(100);
    expect(rowValue('Wi-Fi')).toBe('Not known');
    expect(within(screen.getByLabelText(/^Wi-Fi: /)).queryByTestId('dot-amber')).toBeNull();
    expect(screen.queryByText(NO_NETWORK)).toBeNull();
  });

  it('stops probing when it closes', async () => {
    const { h, http } = open(ConnectionMode.epos);
    await h.advance(100);
    const sent = http.sent;
    screen.unmount();
    // Long enough for three more probes at one every 3 s, had the page's cleanup not stopped them.
    await h.advance(9000);
    expect(http.sent).toBe(sent);
    // An unchanged count could still hide a timer waiting to fire, so the clock must be empty as
    // well.
    expect(h.clock.pendingTimers).toBe(0);
  });
});
