// The floor plan's tiles in the browser, drawn as the page's own elements with one shared class
// sheet: the library's pressable and text elements resolve their styles and responders anew for each
// of the plan's tables, which made up most of the cost of opening the tables page. Each tile keeps
// the look, the test id, the role and label, the touch area and the press of the pressable version.
import { memo, useMemo, type CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

import type { TableInfo, TableState } from '../../data/venue/floor';
import { useMoneyText } from '../../ui/money';
import { useColours, useZarnTheme } from '../../ui/theme';
import { TILE_TEXT, tilePalette, tileShape, type PlanTilesProps, type TilePalette } from './plan_tile_look';
import type { TableFacts } from './table_facts';
import { STATE_LOOKS, tableDetail, type TileBox } from './table_look';

// The same resets the library gives its views (the tile and its content) and its texts, and the
// tile's own layout; colours, sizes and places come per tile.
const SHEET =
  '.zt-tile{align-content:flex-start;align-items:center;justify-content:center;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;' +
  'min-height:0;min-width:0;padding:0;position:absolute;text-decoration:none;z-index:0;' +
  'border:2px solid;overflow:hidden;cursor:pointer;touch-action:manipulation}' +
  '.zt-tile-in{align-content:flex-start;align-items:center;border:0 solid black;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;z-index:0}' +
  '.zt-tile-t{border:0 solid black;box-sizing:border-box;display:inline;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;margin:0;' +
  'padding:0;position:relative;text-align:start;white-space:pre-wrap;overflow-wrap:break-word}' +
  '.zt-tile-1{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;' +
  'overflow-wrap:normal}';

/** A text style of the theme as the page's own inline style. */
function css(style: TextStyle): CSSProperties {
  const out: CSSProperties = {};
  if (style.fontFamily !== undefined) out.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight as CSSProperties['fontWeight'];
  if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
  if (typeof style.lineHeight === 'number') out.lineHeight = `${style.lineHeight}px`;
  if (style.letterSpacing !== undefined) out.letterSpacing = style.letterSpacing;
  if (typeof style.color === 'string') out.color = style.color;
  if (style.fontVariant !== undefined) out.fontVariantNumeric = style.fontVariant.join(' ');
  return out;
}

interface WebLooks {
  readonly label: CSSProperties;
  readonly detail: CSSProperties;
  readonly due: CSSProperties;
  readonly states: ReadonlyMap<TableState, { tile: CSSProperties; label: CSSProperties }>;
}

function webLooks(palette: TilePalette): WebLooks {
  const states = [...palette.states].map(
    ([state, c]) =>
      [
        state,
        {
          tile: { backgroundColor: c.background, borderColor: c.border },
          label: { ...css(TILE_TEXT.state), color: c.label },
        },
      ] as const,
  );
  return {
    label: { ...css(TILE_TEXT.label), color: palette.label },
    detail: { ...css(TILE_TEXT.detail), color: palette.detail },
    due: css(palette.due),
    states: new Map(states),
  };
}

export const PlanTiles = memo(function PlanTiles({ facts, tiles, onOpen }: PlanTilesProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  const moneyText = useMoneyText();
  const looks = useMemo(() => webLooks(tilePalette(colours, theme)), [colours, theme]);
  return (
    <>
      <style href="zarn-plan-tiles" precedence="default">
        {SHEET}
      </style>
      {tiles.map((tile, i) => {
        const f = facts[i];
        return (
          <TableTile
            key={f.table.id}
            facts={f}
            due={f.bill === undefined ? undefined : moneyText(f.dueMinor)}
            box={tile}
            looks={looks}
            onOpen={onOpen}
          />
        );
      })}
    </>
  );
});

const TableTile = memo(function TableTile({
  facts,
  due,
  box,
  looks,
  onOpen,
}: {
  facts: TableFacts;
  due: string | undefined;
  box: TileBox;
  looks: WebLooks;
  onOpen: (table: TableInfo) => void;
}) {
  const { table, state, bill } = facts;
  const look = STATE_LOOKS[state];
  const stateLooks = looks.states.get(state)!;
  const { fit, ...shape } = tileShape(table.round, box);
  const detail = tableDetail(bill, table);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      className="zt-tile"
      data-testid={`table-${table.id}`}
      aria-label={`${table.label}, ${look.label}`}
      onClick={() => onOpen(table)}
      style={{ ...shape, ...stateLooks.tile }}
    >
      <div className="zt-tile-in" style={{ transform: `scale(${fit})` }}>
        <div dir="auto" className="zt-tile-t zt-tile-1" style={looks.label}>
          {table.label}
        </div>
        <div dir="auto" className="zt-tile-t zt-tile-1" style={stateLooks.label}>
          {look.label}
        </div>
        {due !== undefined ? (
          <div dir="auto" className="zt-tile-t" style={looks.due}>
            {due}
          </div>
        ) : null}
        {detail !== '' ? (
          <div dir="auto" className="zt-tile-t zt-tile-1" style={looks.detail}>
            {detail}
          </div>
        ) : null}
      </div>
    </button>
  );
});
