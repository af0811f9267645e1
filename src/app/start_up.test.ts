// The store's standing rules against a fake session and the back-office double over loopback.
import { journalProvider } from '../counter/data/journal';
import { apiProvider } from '../data/backoffice/api_provider';
import { MixMatchEngine } from '../data/deals';
import { createAppStore, portsProvider } from '../data/provider';
import { appSessionProvider } from '../data/session/app_session';
import { Phase } from '../data/session/kiv_state';
import { testPorts } from '../platform/testing/test_ports';
import { bill, line } from '../test/builders';
import { configWith, demoStaff, FakeSession, venue } from '../test/fake_session';
import { startKivDouble, type KivDouble } from '../test/kiv_double';
import { storeRulesProvider } from './start_up';

describe("the store's rules", () => {
  let d: KivDouble;
  // Each test gets a new double, so the requests it has received count from zero.
  beforeEach(async () => {
    d = await startKivDouble();
  });
  afterEach(() => d.bo.close());

  // Ports, client and session are set before the rules are read, since that first read subscribes
  // to the session the store then holds and hands back the stop.
  function rules(session: FakeSession) {
    const store = createAppStore();
    store.set(portsProvider, testPorts());
    store.set(apiProvider, d.api);
    store.set(appSessionProvider, session);
    const stop = store.get(storeRulesProvider);
    return { store, stop };
  }

  it('records each bill the session closes in the journal, once, whatever page is shown', () => {
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: demoStaff[0] });
    const { store, stop } = rules(session);
    const journal = store.get(journalProvider);
    const paid = bill({ orderId: 'o-7', lines: [line({ priceMinor: 350 })] });
    journal.record(paid, new Map(), MixMatchEngine.empty); // the pay page got there first
    // Carries the order id already recorded above, so the journal keeps a single 'o-7'.
    session.set({ lastClosed: paid });
    // Only the alerts change, so `lastClosed` is still the same object and the rule passes over
    // it.
    session.set({ alerts: ['Table 4 is ready'] });
    expect(journal.state.sales.map((s) => s.id)).toEqual(['o-7']);
    session.set({ lastClosed: bill({ orderId: 'o-8' }) });
    expect(journal.state.sales.map((s) => s.id)).toEqual(['o-8', 'o-7']);
    stop();
    session.set({ lastClosed: bill({ orderId: 'o-9' }) });
    expect(journal.state.sales).toHaveLength(2);
  });

  // The last column holds the staff ids the rule should clock in. It takes both the venue's option
  // and a move from locked to ready; in the third case the phase is ready before and after.
  it.each([
    ['clocks in a clerk signing on at the locked till when the venue asks', true, Phase.locked, [2]],
    ['does not clock in when the venue does not ask', false, Phase.locked, []],
    ['does not clock in on a change of clerk at an unlocked till', true, Phase.ready, []],
  ])('%s', async (_case, clockIn, from, expected) => {
    const session = new FakeSession({
      phase: from,
      venue: venue(),
      staff: demoStaff,
      clerk: from === Phase.ready ? demoStaff[0] : undefined,
      config: configWith({ login_clock_in: clockIn }),
    });
    rules(session);
    session.signOn(demoStaff[1]);
    // A clock-in asks who is clocked in first: once one of our own has been answered, the rule's would
    // have been asked as well.
    await d.api.clockIn(1);
    const posted = () =>
      d.bo.received('/till/clock', 'POST').map((r) => (r.body as { staff_id: number }).staff_id);
    // The rule does not wait for its clock-in, so the POST is polled for, at most 100 rounds of 10
    // ms. With no ids expected, `every` is true at once and the loop is skipped.
    for (let i = 0; i < 100 && !expected.every((id) => posted().includes(id)); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // One GET for each clock-in: 1 + 1 = 2 in the first case, 0 + 1 = 1 in the others.
    expect(d.bo.received('/till/clock', 'GET')).toHaveLength(expected.length + 1);
    // Staff 1 is the test's own clock-in; sorting both sides keeps the check free of the order in
    // which the posts arrive.
    expect(posted().sort()).toEqual([...expected, 1].sort());
  });
});
