// What the floor plan's tiles share on every platform: what they are given, where a tile's shape
// stands inside its box, how far its content is shrunk, and its colours in a theme.
import type { TextStyle } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { TableState, type TableInfo } from '../../data/venue/floor';
import type { ZarnColours, ZarnTheme } from '../../ui/theme';
import type { TableFacts } from './table_facts';
import { STATE_LOOKS, STATE_ORDER, type TileBox } from './table_look';

export interface PlanTilesProps {
  /** The tables' facts, in the order of `tiles`. */
  readonly facts: readonly TableFacts[];
  /** Each table's box on the plan, in pixels. */
  readonly tiles: readonly TileBox[];
  readonly onOpen: (table: TableInfo) => void;
}

export interface TileShape extends TileBox {
  readonly borderRadius: number;
  /** The scale of the tile's content, at most 1. */
  readonly fit: number;
}

/**
 * A table's shape in its box: a round table is the largest circle centred in it. Its content (about
 * 70 points of text at full size) is shrunk as a whole to fit the tile, never grown.
 */
export function tileShape(round: boolean, box: TileBox): TileShape {
  const side = Math.min(box.width, box.height);
  const inner = Math.max(0, side - 16);
  const fit = Math.min(1, inner / 70, Math.max(0, box.width - 16) / 90);
  if (!round) return { ...box, borderRadius: 14, fit };
  return {
    left: box.left + (box.width - side) / 2,
    top: box.top + (box.height - side) / 2,
    width: side,
    height: side,
    borderRadius: side / 2,
    fit,
  };
}

export interface StateColours {
  readonly background: string;
  readonly border: string;
  /** The state's own word under the label. */
  readonly label: string;
  readonly ripple: string;
}

export interface TilePalette {
  readonly label: string;
  readonly detail: string;
  readonly due: TextStyle;
  readonly states: ReadonlyMap<TableState, StateColours>;
}

export const TILE_TEXT = {
  label: { fontSize: 17, fontWeight: '800' },
  state: { fontSize: 12, fontWeight: '700' },
  due: { fontSize: 13, fontWeight: '700' },
  detail: { fontSize: 11 },
} as const satisfies Record<string, TextStyle>;

/** The tiles' colours in a theme, one set per service state. */
export function tilePalette(colours: ZarnColours, theme: ZarnTheme): TilePalette {
  const states = STATE_ORDER.map((state) => {
    const colour = STATE_LOOKS[state].colour;
    const look: StateColours = {
      background: state === TableState.free ? colours.zarnRaised : withOpacity(colour, 0.16),
      border: colour,
      label: colour,
      ripple: withOpacity(colour, 0.3),
    };
    return [state, look] as const;
  });
  return {
    label: colours.zarnText,
    detail: colours.zarnMuted,
    due: { ...theme.text.bodyMedium, ...TILE_TEXT.due, fontVariant: ['tabular-nums'] },
    states: new Map(states),
  };
}
