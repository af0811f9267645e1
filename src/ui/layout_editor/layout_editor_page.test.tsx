import { act, fireEvent, screen } from '@testing-library/react-native';
import { readLayoutSuggestion } from '../../data/backoffice/kiv_api_catalogue';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { SaveLayout } from '../../data/backoffice/kiv_api_catalogue';
import { ScreenButton, TillScreen } from '../../data/screens';
import { Phase } from '../../data/session/kiv_state';
import { log, memoryLogSink } from '../../platform/log';
import { FakeHaptics } from '../../platform/haptics/fake';
import { cleanUpHosts, mountApp, type AppHarness } from '../../test/app_harness';
import { demoStaff, FakeSession } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { LayoutEditorPage } from './layout_editor_page';

// A 2 × 3 screen: a two-wide Ale at the top left, Cola beside it, and an unlabelled pay key below.
const bar = new TillScreen({
  id: 7,
  name: 'Bar',
  surface: 'sale',
  rows: 2,
  cols: 3,
  buttons: [
    new ScreenButton({ row: 0, col: 0, colSpan: 2, kind: 'product', pluId: 1, label: 'Ale', fontSize: 18 }),
    new ScreenButton({ row: 0, col: 2, kind: 'product', pluId: 2, label: 'Cola' }),
    new ScreenButton({ row: 1, col: 0, kind: 'function', functionKey: 'pay' }),
  ],
});

/**
 * Answers for the back office and keeps what it was asked. A test steers it through two fields:
 * saveError makes the save fail, suggestion is the raw answer to return.
 */
class LayoutApi {
  readonly saved: SaveLayout[] = [];
  readonly asked: [string, number, string][] = [];
  saveError: Error | undefined;
  suggestion: Record<string, unknown> = {};
  saveLayout = async (s: SaveLayout) => {
    // Recorded before the error is thrown, so a failed save still counts as sent.
    this.saved.push(s);
    if (this.saveError) throw this.saveError;
  };
  suggestLayout = async (form: string, screenId: number, goal: string) => {
    this.asked.push([form, screenId, goal]);
    // The raw record goes through the real reader, so tests write a suggestion as plain data, with
    // names keyed by pluId.
    return readLayoutSuggestion(this.suggestion);
  };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

/**
 * Mounts the page for tablets. Leaving clerk out and passing undefined both sign on the first of
 * the demo staff, as a default parameter covers the two cases.
 */
function mount(clerk = demoStaff[0]): AppHarness & { api: LayoutApi; haptics: FakeHaptics } {
  const api = new LayoutApi();
  const haptics = new FakeHaptics();
  const session = new FakeSession({ phase: Phase.ready, staff: demoStaff, clerk });
  const h = mountApp(<LayoutEditorPage screen={bar} form="tablet" />, {
    session,
    ports: { haptics },
    setup: (store) => store.set(apiProvider, api as unknown as KivApi),
  });
  // The test renderer does no native layout, so the grid's size is sent by hand. Without it the
  // box stays 0 by 0 and neither slots nor keys are drawn.
  fireEvent(screen.getByTestId('editor-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 616, height: 408 } },
  });
  return { ...h, api, haptics };
}

/**
 * Takes cells counted from zero while the label counts from one: space(1, 2) finds row 2, column
 * 3.
 */
const space = (row: number, col: number) =>
  screen.getByLabelText(`Space at row ${row + 1}, column ${col + 1}`);
const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

/**
 * Takes a save to its end. After OK the page still awaits the approval, saveLayout and
 * session.refresh in turn; the empty acts let those promises settle before a test looks at the
 * result.
 */
async function save(label = 'Save', pin = '1234') {
  tap(label);
  fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), pin);
  fireEvent.press(screen.getByLabelText('OK'));
  await act(async () => {});
  await act(async () => {});
}

describe('the layout editor', () => {
  it('picks a key, moves it to an empty space and saves every key as the back office stores it', async () => {
    const h = mount();
    expect(screen.getByText('Arrange Bar')).toBeTruthy();
    tap('Cola');
    expect(screen.getByText('Picked: Cola. Tap an empty space to move it, or change it below.')).toBeTruthy();
    fireEvent.press(space(1, 2));
    expect(h.haptics.pulses).toEqual(['selection']);
    tap('Colour #4ba3f5');
    await save();
    expect(h.api.saved).toHaveLength(1);
    const sent = h.api.saved[0];
    expect(sent).toMatchObject({ form: 'tablet', screen: 7, clerkId: 1, pin: '1234' });
    // The order matters to toEqual: a moved key keeps its index, so Cola stays second although it
    // now stands after the pay key on the grid.
    expect(sent.buttons).toEqual([
      expect.objectContaining({ row: 0, col: 0, colSpan: 2, label: 'Ale', fontSize: 18 }),
      expect.objectContaining({ row: 1, col: 2, rowSpan: 1, colSpan: 1, label: 'Cola', fill: '#4ba3f5' }),
      expect.objectContaining({ row: 1, col: 0, kind: 'function', functionKey: 'pay' }),
    ]);
    expect(h.session.calls).toContain('refresh');
    expect(snacks.last()).toBe('Layout saved for iPads and tablets');
  });

  it('refuses moves and sizes that leave the grid or overlap, with a heavy pulse and no change', async () => {
    const h = mount();
    tap('Ale');
    fireEvent.press(space(1, 2)); // two wide from the last column reaches past the grid
    tap('Wider'); // into Cola
    // Ale goes from two wide to one, which fits and gives no pulse; the next press would make it
    // zero wide. Five presses therefore give four heavy pulses.
    tap('Narrower');
    tap('Narrower'); // now one wide, it cannot get narrower
    tap('Taller'); // into the pay key
    expect(h.haptics.pulses).toEqual(['heavy', 'heavy', 'heavy', 'heavy']);
    tap('Ale');
    expect(screen.getByText('Tap a key to pick it, then tap an empty space to move it there.')).toBeTruthy();
    fireEvent.press(space(1, 1)); // nothing picked: nothing happens
    expect(h.haptics.pulses).toHaveLength(4);
    await save();
    expect(h.api.saved[0].buttons?.[0]).toMatchObject({ row: 0, col: 0, colSpan: 1 });
  });

  it('takes a key off, writes no colour as null, and names unlabelled keys by their kind', async () => {
    const h = mount();
    tap('function');
    tap('No colour');
    tap('Cola');
    tap('Remove');
    await save();
    expect(h.api.saved[0].buttons).toHaveLength(2);
    // With Cola gone from index 1, the pay key moves up from 2 to 1.
    expect(h.api.saved[0].buttons?.[1]).toMatchObject({ kind: 'function', fill: null });
  });

  it("goes back to the till's layout by sending no buttons", async () => {
    const h = mount();
    await save("Back to the till's");
    expect(h.api.saved[0].buttons).toBeNull();
    expect(snacks.last()).toBe("Back to the till's layout");
  });

  it.each<[string, Error]>([
    ['a back-office error shows its message', new KivApiError(403, 'That PIN is not right.')],
    ['any other failure', new TypeError('socket closed')],
  ])('after %s the edits stay and the buttons come back', async (_, error) => {
    const logged = memoryLogSink();
    const stopLog = log.useSink(logged);
    const h = mount();
    h.api.saveError = error;
    tap('Cola');
    tap('Remove');
    await save();
    // Only a KivApiError has its text shown. The TypeError shows no snack and is counted as one
    // warning in the log below.
    expect(snacks.last()).toBe(error instanceof KivApiError ? error.message : undefined);
    expect(h.session.calls).not.toContain('refresh');
    // Cola was taken off before the save, so its absence shows that the edits outlived the
    // failure.
    expect(screen.queryByLabelText('Cola')).toBeNull();
    for (const label of ['Save', "Back to the till's", 'Suggest a layout (DeepSeek)'])
      expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(false);
    stopLog();
    expect(logged.at('warn').length).toBe(error instanceof KivApiError ? 0 : 1);
  });

  it('does nothing without a signed-on clerk', async () => {
    const h = mount(undefined as never);
    // The undefined above falls back to the default clerk, so the clerk has to be cleared on the
    // session itself.
    h.session.set({ clearClerk: true });
    tap('Save');
    await act(async () => {});
    expect(screen.queryByLabelText("A manager's PIN")).toBeNull();
    expect(h.api.saved).toEqual([]);
  });
});

describe('the suggestion sheet', () => {
  it('asks with the trimmed aim, shows the answer and puts its keys in place', async () => {
    const h = mount();
    h.api.suggestion = {
      summary: 'Draught first',
      reasons: ['Ale sells most before six'],
      moved: 2,
      added: ['Stout'],
      dropped: ['Cola'],
      buttons: [
        { row: 0, col: 0, kind: 'product', pluId: 1, label: 'Ale' },
        { row: 0, col: 1, kind: 'product', pluId: 3 },
      ],
      names: { 3: 'Stout' },
    };
    tap('Suggest a layout (DeepSeek)');
    fireEvent.changeText(await screen.findByLabelText('Anything to aim for? (optional)'), '  beer first ');
    tap('Suggest');
    await act(async () => {});
    expect(h.api.asked).toEqual([['tablet', 7, 'beer first']]);
    expect(screen.getByText('Draught first')).toBeTruthy();
    expect(screen.getByText('• Ale sells most before six')).toBeTruthy();
    expect(screen.getByText('2 keys rearranged · added: Stout · taken off: Cola')).toBeTruthy();
    expect(screen.getByLabelText('Suggest again')).toBeTruthy();
    tap('Use it');
    await act(async () => {});
    expect(h.haptics.pulses).toEqual(['medium']);
    expect(snacks.last()).toBe('Suggested layout in place. Move anything you like, then Save.');
    // The second suggested button has no label of its own; Stout comes from the names entry for
    // pluId 3.
    expect(screen.getByLabelText('Stout')).toBeTruthy();
    expect(screen.queryByLabelText('Cola')).toBeNull();
  });

  it('shows a back-office error in the sheet and keeps the editor as it was when dismissed', async () => {
    const h = mount();
    h.api.suggestLayout = async () => {
      throw new KivApiError(503, 'DeepSeek is busy. Try again in a minute.');
    };
    tap('Suggest a layout (DeepSeek)');
    fireEvent.press(await screen.findByLabelText('Suggest'));
    await act(async () => {});
    expect(screen.getByText('DeepSeek is busy. Try again in a minute.')).toBeTruthy();
    expect(screen.getByLabelText('Suggest').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await act(async () => {});
    expect(screen.getByLabelText('Cola')).toBeTruthy();
    // The page pulses after an answer is accepted; a dismissed sheet gives undefined and stops
    // before that.
    expect(h.haptics.pulses).toEqual([]);
  });
});
