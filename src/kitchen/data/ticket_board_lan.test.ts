/*
 * Runs two kitchen screens against one back office and one LAN, then cuts the kitchen API to check
 * that a bump on the first screen still reaches the second. Both fixtures are started once for the
 * file, the LAN on top of the back office, and closed in reverse order.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenScreen, OFFICE, tillSends, until } from './testing/board_kit';
import { lanKitchens, type LanKitchens } from './testing/lan_kitchens';

let bo: Backoffice;
let lan: LanKitchens;

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
  lan = await lanKitchens(bo, 37, 48370, 2);
}, 20_000);

afterAll(async () => {
  await lan.close();
  await bo.close();
});

it('shows a Done of one screen on the other over the venue LAN while the back office is down', async () => {
  await tillSends(bo, 't1');
  const [grill, pass] = await Promise.all(lan.services.map((service) => kitchenScreen(bo, { lan: service })));
  await grill.board.start(OFFICE, bo.wsUrl);
  await pass.board.start(OFFICE, bo.wsUrl);
  // The back office is down: the LAN alone carries the action across.
  bo.fail({ kind: 'drop', path: '/api/kitchen', times: 1000 });
  await grill.board.bump(grill.board.state.tickets[0]);
  await until(() => pass.board.state.tickets[0].isComplete, 'the Done on the other screen');
  expect(pass.board.state.tickets[0].stations.map((s) => s.doneBy)).toEqual(['Kitchen', 'Kitchen']);
  expect(pass.board.state.queuedActions).toBe(0);
  // The action stays queued on the screen where it was made, as the dropped requests kept it from
  // the back office.
  expect(grill.board.state.queuedActions).toBe(1);
  grill.board.dispose();
  pass.board.dispose();
});
