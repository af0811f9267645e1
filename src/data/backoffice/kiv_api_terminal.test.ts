/*
 * Runs card-terminal and device-mode calls of the back-office client as table rows, each giving
 * the method, path and, where one is sent, the body the call must produce, plus the result or
 * failure to expect. The terminal rows build on one another, so their order matters. A terminal
 * says hello as not ready and a payment to it is refused; it says hello again as ready, is listed,
 * and takes a payment whose id the update rows then use.
 */
import { endpointTable } from '../../test/kiv_double';
import type { AwakeTerminal, ZarnModeSetting, ZarnModeToken } from './kiv_api_terminal';

/**
 * Carries the id from the pay row that succeeds to the two update rows after it, so those rows
 * cannot run alone or ahead of it.
 */
let requestId = '';

endpointTable('card-terminal and device-mode rows', [
  {
    row: 'terminalHello of a terminal that cannot take cards says why',
    call: (api) =>
      api.terminalHello({
        deviceId: 'term-1',
        gateway: 'stripe',
        deviceName: 'Garden phone',
        ready: false,
        whyNotReady: 'NFC is off',
      }),
    method: 'POST',
    target: '/api/zarn/terminal/hello',
    body: { device_id: 'term-1', name: 'Garden phone', gateway: 'stripe', ready: false, why: 'NFC is off' },
  },
  {
    row: 'terminalPay to a terminal that is not ready',
    // Must stay between the two hello rows: the refusal's message is the reason the first hello
    // gave, and the second hello marks the same terminal ready.
    call: (api) =>
      api.terminalPay({
        terminalDeviceId: 'term-1',
        amountMinor: 1800,
        reference: 'bill-41',
        from: 'Till 1',
      }),
    method: 'POST',
    target: '/api/zarn/terminal/pay',
    body: { device_id: 'term-1', amount_minor: 1800, reference: 'bill-41', from: 'Till 1' },
    fails: { status: 409, message: 'NFC is off' },
  },
  {
    row: 'terminalHello of a ready terminal',
    // With no `whyNotReady`, `opt` leaves the `why` key out of the body instead of sending it as
    // null.
    call: (api) =>
      api.terminalHello({ deviceId: 'term-1', gateway: 'stripe', deviceName: 'Garden phone', ready: true }),
    method: 'POST',
    target: '/api/zarn/terminal/hello',
    body: { device_id: 'term-1', name: 'Garden phone', gateway: 'stripe', ready: true },
  },
  {
    row: 'terminalsAwake leaves out the asking device',
    call: (api) => api.terminalsAwake('till 1'),
    method: 'GET',
    target: '/api/zarn/terminals?device_id=till+1',
    // The reader always sets a `why` key, undefined here, which toEqual treats as absent;
    // toStrictEqual would not.
    gives: (r: AwakeTerminal[]) =>
      expect(r).toEqual([{ deviceId: 'term-1', name: 'Garden phone', ready: true, busy: false }]),
  },
  {
    row: 'terminalPay with the clerk',
    call: (api) =>
      api.terminalPay({
        terminalDeviceId: 'term-1',
        amountMinor: 1800,
        reference: 'bill-41',
        from: 'Till 1',
        clerkName: 'Sam Barstaff',
      }),
    method: 'POST',
    target: '/api/zarn/terminal/pay',
    body: {
      device_id: 'term-1',
      amount_minor: 1800,
      reference: 'bill-41',
      from: 'Till 1',
      clerk: 'Sam Barstaff',
    },
    gives: (r: string) => void (requestId = r),
  },
  {
    row: 'terminalUpdate with nothing optional sends only the four keys',
    // `uncertain: false` still goes out because it is written straight into the body; only `step`,
    // `payment_id` and `message` pass through `opt`.
    call: (api) =>
      api.terminalUpdate({
        requestId,
        deviceId: 'term-1',
        status: 'started',
        gateway: 'stripe',
        uncertain: false,
      }),
    method: 'POST',
    // A getter, because a plain template string would be built with the table, before the pay row
    // has stored the id.
    get target() {
      return `/api/zarn/terminal/requests/${requestId}/update`;
    },
    body: { device_id: 'term-1', status: 'started', gateway: 'stripe', uncertain: false },
  },
  {
    row: 'terminalUpdate with everything',
    call: (api) =>
      api.terminalUpdate({
        requestId,
        deviceId: 'term-1',
        status: 'done',
        step: 'approved',
        paymentId: 'pi_1',
        message: 'Approved',
        gateway: 'stripe',
        uncertain: true,
      }),
    method: 'POST',
    get target() {
      return `/api/zarn/terminal/requests/${requestId}/update`;
    },
    body: {
      device_id: 'term-1',
      status: 'done',
      step: 'approved',
      payment_id: 'pi_1',
      message: 'Approved',
      gateway: 'stripe',
      uncertain: true,
    },
  },
  {
    row: 'terminalUpdate of a request id from outside stays in its segment',
    // `seg` turns each "/" into %2F and leaves the dots. Unencoded, the two ".." would climb out
    // of "terminal/requests" and the path would resolve to /api/zarn/mode/change/update.
    call: (api) =>
      api.terminalUpdate({
        requestId: '../../mode/change',
        deviceId: 'term-1',
        status: 'x',
        gateway: 'g',
        uncertain: false,
      }),
    method: 'POST',
    target: '/api/zarn/terminal/requests/..%2F..%2Fmode%2Fchange/update',
    body: { device_id: 'term-1', status: 'x', gateway: 'g', uncertain: false },
    fails: { status: 404 },
  },

  // Device mode
  {
    row: 'reportZarnMode',
    call: (api) => api.reportZarnMode('kitchen'),
    method: 'POST',
    target: '/api/zarn/mode/report',
    body: { running: 'kitchen' },
  },
  {
    row: 'changeZarnMode',
    call: (api) => api.changeZarnMode('dev-7', 'display'),
    method: 'POST',
    target: '/api/zarn/mode/change',
    body: { device_id: 'dev-7', mode: 'display' },
  },
  {
    row: 'zarnMode',
    call: (api) => api.zarnMode(),
    method: 'GET',
    target: '/api/zarn/mode',
    gives: (r: ZarnModeSetting) => expect(r).toEqual({ mode: 'kitchen', fixed: false }),
  },
  {
    row: 'zarnModeToken',
    call: (api) => api.zarnModeToken('kitchen', 'Kitchen screen'),
    method: 'POST',
    target: '/api/zarn/mode-token',
    body: { mode: 'kitchen', device_name: 'Kitchen screen' },
    // toMatchObject compares only the keys named here, so the token's own value is left open.
    gives: (r: ZarnModeToken) =>
      expect(r).toMatchObject({ office: 'red.lion@venues.ostrel.test', venue: 'The Red Lion' }),
  },
]);
