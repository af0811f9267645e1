/*
 * Mounts the open board with six tickets under the test clock and counts which components draw as
 * each second passes. The tickets are placed relative to the harness's fixed time, so every age is
 * known in advance, and the render log reports the names drawn during one advance. The three
 * seconds checked run in order on one mounted board: each expectation depends on the clock having
 * been moved by those before it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useRead } from '../../ui/providers';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { renderLog } from '../../test/render_log';
import { ticketBoardProvider } from '../data/kitchen_providers';
import { defaultScreenProfile } from '../data/screen_profile';
import { Ticket } from '../data/ticket';
import { OpenBoard } from './open_board';
import { CardContext } from './ticket_card';

/** The harness's clock reads 09:05:00; a ticket placed `secs` before it, with two dishes. */
const placed = (id: string, secs: number) =>
  Ticket.fromJson({
    id,
    kind: 'sale',
    tableNumber: Number(id.slice(1)),
    placedAt: new Date(new Date(2026, 0, 15, 9, 5, 0).getTime() - secs * 1000).toISOString(),
    lines: [
      { id: `${id}-a`, name: 'Burger', quantity: 1 },
      { id: `${id}-b`, name: 'Chips', quantity: 2 },
    ],
  });

afterEach(cleanUpHosts);

describe('the open board at rest', () => {
  // The profile turns a ticket amber at 8:00; t1 is one and a half seconds short of it.
  const tickets = [placed('t1', 478.5), ...[2, 3, 4, 5, 6].map((n) => placed(`t${n}`, 60 * n))];

  // The window is wide and phone is false, so the grid is what gets measured.
  function mountBoard() {
    setWindow(1280, 800);
    const renders = renderLog('board');
    const { Counted } = renders;
    const Board = () => {
      const board = useRead(ticketBoardProvider);
      return (
        <CardContext.Provider value={{ board, labels: {} }}>
          <OpenBoard tickets={tickets} profile={defaultScreenProfile} fresh={new Set()} phone={false} />
        </CardContext.Provider>
      );
    };
    const h = mountApp(
      <Counted>
        <Board />
      </Counted>,
    );
    // The layout event has to be sent by hand, since the board draws no list while its width is 0.
    renders.attach();
    fireEvent(screen.getByTestId('open-board'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 700 } },
    });
    /** The components drawn over the next second's tick. */
    const second = () => renders.during(() => h.advance(1000));
    return { ...h, second };
  }

  const count = (drawn: string[], name: string) => drawn.filter((d) => d === name).length;

  it('redraws the age texts alone at each second, and a card only as its colour turns', async () => {
    const h = mountBoard();
    await h.settle();
    expect(screen.getAllByText('Burger')).toHaveLength(6);
    // 478.5 seconds old is shown as whole seconds: 7 × 60 + 58, so 7:58.
    expect(screen.getByLabelText('Table #1, 7:58')).toBeTruthy();

    const first = await h.second();
    expect(screen.getByLabelText('Table #1, 7:59')).toBeTruthy();
    expect(screen.getByLabelText('Table #6, 6:01')).toBeTruthy();
    expect(count(first, 'CardHead')).toBe(6);
    for (const still of ['OpenBoard', 'TicketCard', 'LineRow', 'Clipped', 'VirtualizedList', 'CellRenderer'])
      expect([still, count(first, still)]).toEqual([still, 0]);

    // 8:00: table 1 turns amber, and its card alone redraws for it.
    const turn = await h.second();
    expect(screen.getByLabelText('Table #1, 8:00')).toBeTruthy();
    // Age 480.5 seconds, past the 480 of 8:00. The head count stays at six because table 1's head
    // redraws once, for its age and colour together, and LineRow stays at zero because the card
    // keeps its body.
    expect(count(turn, 'TicketCard')).toBe(1);
    expect(count(turn, 'CardHead')).toBe(6);
    expect(count(turn, 'LineRow')).toBe(0);

    const after = await h.second();
    // The colour stays amber after the turn, so the next tick leaves the card itself alone.
    expect(count(after, 'TicketCard')).toBe(0);
  });
});
