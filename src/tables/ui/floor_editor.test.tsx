/*
 * Covers the floor editor in two parts: the grid, drop and tool functions with exact numbers, and
 * the mounted page from choosing a table to a finished save. The page test makes the first save
 * fail and presses Save again with no edit between, so the second call shows whether the changes
 * were kept.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { Phase } from '../../data/session/kiv_state';
import { TableInfo } from '../../data/venue/floor';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { dropped, FloorEditorPage, gridSize, TOOLS } from './floor_editor';

/**
 * The defaults put a 2 by 2 table at cell (2, 3), and the expected positions below are counted
 * from there. A test overrides just the fields it is about.
 */
const table = (id: string, init: Partial<ConstructorParameters<typeof TableInfo>[0]> = {}) =>
  new TableInfo({
    id,
    label: id,
    area: 'Bar',
    seats: 4,
    x: 2,
    y: 3,
    width: 2,
    height: 2,
    round: false,
    ...init,
  });

describe('floor editor arithmetic', () => {
  it('keeps the grid at least 24 by 16 with 2 free cells beyond the farthest table', () => {
    expect(gridSize([table('a')])).toEqual({ columns: 24, rows: 16 });
    // The size is position plus extent plus 2 free cells: 30 + 3 + 2 = 35 columns and 20 + 1 + 2 =
    // 23 rows.
    expect(gridSize([table('a', { x: 30, width: 3, y: 20, height: 1 })])).toEqual({ columns: 35, rows: 23 });
  });

  it.each([
    ['less than half a cell stays', 19, -19, { x: 2, y: 3 }],
    ['half a cell rounds away from zero', 20, -20, { x: 3, y: 2 }],
    ['past the top-left edge stops at 0', -400, -400, { x: 0, y: 0 }],
    ['past cell 200 stops at 200', 9000, 9000, { x: 200, y: 200 }],
  ])('a drop: %s', (_, dx, dy, at) => {
    // With cells of 40 pixels, 19 is 0.475 of a cell and rounds to 0, while 20 and -20 are exactly
    // half and round to 1 and -1. `Math.round(-0.5)` would not move the table up, so this row
    // guards the rounding rule. 9000 pixels are 225 cells, which the limit brings to 200.
    expect(dropped(table('a'), dx, dy, 40)).toMatchObject(at);
  });

  it.each([
    ['wider', TOOLS.wider, { width: 30 }, { width: 20 }],
    ['narrower', TOOLS.narrower, { width: 30 }, { width: 20 }],
    ['shorter at 1', TOOLS.shorter, { height: 1 }, { height: 1 }],
    ['fewer seats at 0', TOOLS.fewerSeats, { seats: 0 }, { seats: 0 }],
    ['more seats at 99', TOOLS.moreSeats, { seats: 99 }, { seats: 99 }],
  ])('%s holds the limits', (_, tool, from, to) => {
    // The rows start at or beyond a limit. Even "narrower" takes a width of 30 to 20, since the
    // limit is applied after the step to 29.
    expect(tool(table('a', from))).toMatchObject(to);
  });
});

describe('FloorEditorPage', () => {
  let snacks: ReturnType<typeof logSnacks>;
  beforeEach(() => {
    snacks = logSnacks();
  });
  afterEach(() => {
    snacks.stop();
    cleanUpHosts();
  });

  it('saves every table of the area with its changes, keeping them after a failed save', async () => {
    const session = new TillTestSession({
      phase: Phase.ready,
      tables: [table('table-1'), table('table-2', { area: 'Garden' }), table('table-3', { seats: 2 })],
    });
    const saveFloor = jest
      .fn()
      .mockRejectedValueOnce(new KivApiError(500, 'The floor could not be saved.'))
      .mockResolvedValue(undefined);
    const onClose = jest.fn();
    const h = mountApp(<FloorEditorPage area="Bar" onClose={onClose} />, {
      session,
      setup: (store) => {
        session.install(store);
        store.set(apiProvider, { saveFloor } as unknown as KivApi);
      },
    });
    expect(screen.queryByTestId('floor-tools')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-table-3'));
    fireEvent.press(screen.getByRole('button', { name: 'More seats' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Round' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await h.settle();
    expect(snacks.last()).toBe('The floor could not be saved.');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await h.settle();
    // This is the second call, the one that succeeded. Its list holds the untouched table of the
    // area as well as the edited one.
    const sent = saveFloor.mock.calls[1][0] as TableInfo[];
    expect(sent.map((t) => [t.id, t.seats, t.round])).toEqual([
      ['table-1', 4, false],
      ['table-3', 3, true],
    ]);
    expect(session.calls).toContain('refresh');
    expect(onClose).toHaveBeenCalled();
    expect(snacks.last()).toBe('Bar saved: the tills have it too');
  });
});
