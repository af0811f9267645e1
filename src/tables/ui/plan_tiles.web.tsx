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
import { SYSTEM_FONT } from '../../platform/fonts/fonts';

// The same resets the library gives its views (the tile and its content) and its texts, and the
// tile's own layout. The border takes the tile's colour, which the state's word inherits.
const SHEET =
  '.zt-tile{align-content:flex-start;align-items:center;justify-content:center;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;' +
  'min-height:0;min-width:0;padding:0;position:absolute;text-decoration:none;z-index:0;' +
  'border:2px solid currentColor;overflow:hidden;cursor:pointer;touch-action:manipulation}' +
  '.zt-tile-in{align-content:flex-start;align-items:center;border:0 solid black;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;z-index:0}' +
  '.zt-tile-t{border:0 solid black;box-sizing:border-box;display:inline;' +
  `font:14px ${SYSTEM_FONT};margin:0;` +
  'padding:0;position:relative;text-align:start;white-space:pre-wrap;overflow-wrap:break-word}' +
  '.zt-tile-1{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;' +
  'overflow-wrap:normal}';

/** A text style as declarations of a class; a font of its own stays out, as an inline style. */
function declarations(style: TextStyle): string {
  const out: string[] = [];
  if (style.fontSize !== undefined) out.push(`font-size:${style.fontSize}px`);
  if (style.fontWeight !== undefined) out.push(`font-weight:${style.fontWeight}`);
  if (style.fontStyle !== undefined) out.push(`font-style:${style.fontStyle}`);
  if (typeof style.lineHeight === 'number') out.push(`line-height:${style.lineHeight}px`);
  if (style.letterSpacing !== undefined) out.push(`letter-spacing:${style.letterSpacing}px`);
  if (typeof style.color === 'string') out.push(`color:${style.color}`);
  if (style.fontVariant !== undefined) out.push(`font-variant-numeric:${style.fontVariant.join(' ')}`);
  return out.join(';');
}

interface WebLooks {
  /** The class sheet of a theme's tiles, and its name. */
  readonly sheet: string;
  readonly name: string;
  /** Each state's class. */
  readonly states: ReadonlyMap<TableState, string>;
  /** The amount's own font, when the theme has one. */
  readonly dueFont: CSSProperties | undefined;
}

/** A short name for a class sheet, from its text. */
function sheetName(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return `zarn-plan-tiles-${(h >>> 0).toString(36)}`;
}

function webLooks(palette: TilePalette): WebLooks {
  const rules = [
    SHEET,
    `.zt-tile-l{${declarations({ ...TILE_TEXT.label, color: palette.label })}}`,
    `.zt-tile-s{${declarations(TILE_TEXT.state)}}`,
    `.zt-tile-d{${declarations({ ...TILE_TEXT.detail, color: palette.detail })}}`,
    `.zt-tile-m{${declarations(palette.due)}}`,
  ];
  const states = [...palette.states].map(([state, c], i) => {
    rules.push(`.zt-tile-k${i}{background-color:${c.background};color:${c.border}}`);
    return [state, `zt-tile zt-tile-k${i}`] as const;
  });
  const sheet = rules.join('');
  const font = palette.due.fontFamily;
  return {
    sheet,
    name: sheetName(sheet),
    states: new Map(states),
    dueFont: font === undefined ? undefined : { fontFamily: font },
  };
}

export const PlanTiles = memo(function PlanTiles({ facts, tiles, onOpen }: PlanTilesProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  const moneyText = useMoneyText();
  const looks = useMemo(() => webLooks(tilePalette(colours, theme)), [colours, theme]);
  return (
    <>
      <style href={looks.name} precedence="default">
        {looks.sheet}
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
  const { fit, ...shape } = tileShape(table.round, box);
  const detail = tableDetail(bill, table);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      className={looks.states.get(state)}
      data-testid={`table-${table.id}`}
      aria-label={`${table.label}, ${look.label}`}
      onClick={() => onOpen(table)}
      style={shape}
    >
      <div className="zt-tile-in" style={{ transform: `scale(${fit})` }}>
        <div dir="auto" className="zt-tile-t zt-tile-1 zt-tile-l">
          {table.label}
        </div>
        <div dir="auto" className="zt-tile-t zt-tile-1 zt-tile-s">
          {look.label}
        </div>
        {due !== undefined ? (
          <div dir="auto" className="zt-tile-t zt-tile-m" style={looks.dueFont}>
            {due}
          </div>
        ) : null}
        {detail !== '' ? (
          <div dir="auto" className="zt-tile-t zt-tile-1 zt-tile-d">
            {detail}
          </div>
        ) : null}
      </div>
    </button>
  );
});
