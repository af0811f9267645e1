// The floor plan's tiles, one pressable tile a table where the floor was arranged: the table's label,
// its state, the amount due on a table with a bill and its detail line, shrunk to fit the tile.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TableInfo } from '../../data/venue/floor';
import { useMoneyText } from '../../ui/money';
import { useColours, useZarnTheme } from '../../ui/theme';
import { TILE_TEXT, tilePalette, tileShape, type PlanTilesProps, type TilePalette } from './plan_tile_look';
import type { TableFacts } from './table_facts';
import { STATE_LOOKS, tableDetail, type TileBox } from './table_look';

export const PlanTiles = memo(function PlanTiles({ facts, tiles, onOpen }: PlanTilesProps) {
  const theme = useZarnTheme();
  const colours = useColours();
  const moneyText = useMoneyText();
  const looks = useMemo(() => tileLooks(tilePalette(colours, theme)), [colours, theme]);
  return tiles.map((tile, i) => {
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
  });
});

/**
 * The tiles' styles of a theme, one set per service state, made once per plan so that each tile
 * names shared styles instead of carrying colours of its own.
 */
function tileLooks(palette: TilePalette) {
  const states = [...palette.states].map(([state, c]) => {
    const sheet = StyleSheet.create({
      tile: { backgroundColor: c.background, borderColor: c.border },
      label: { color: c.label },
    });
    return [state, { ...sheet, ripple: { color: c.ripple, borderless: false } }] as const;
  });
  const text = StyleSheet.create({
    label: { color: palette.label },
    detail: { color: palette.detail },
    due: palette.due,
  });
  return { text, states: new Map(states) };
}

type TileLooks = ReturnType<typeof tileLooks>;

const TableTile = memo(function TableTile({
  facts,
  due,
  box,
  looks,
  onOpen,
}: {
  facts: TableFacts;
  /** The amount due as money text, on a table with a bill. */
  due: string | undefined;
  box: TileBox;
  looks: TileLooks;
  onOpen: (table: TableInfo) => void;
}) {
  const { table, state, bill } = facts;
  const look = STATE_LOOKS[state];
  const stateLooks = looks.states.get(state)!;
  const { fit, ...shape } = tileShape(table.round, box);
  const detail = tableDetail(bill, table);
  return (
    <Pressable
      testID={`table-${table.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${table.label}, ${look.label}`}
      onPress={() => onOpen(table)}
      android_ripple={stateLooks.ripple}
      style={[styles.tile, shape, stateLooks.tile]}
    >
      <View style={[styles.tileContent, { transform: [{ scale: fit }] }]}>
        <Text numberOfLines={1} style={[tileText.label, looks.text.label]}>
          {table.label}
        </Text>
        <Text numberOfLines={1} style={[tileText.state, stateLooks.label]}>
          {look.label}
        </Text>
        {due !== undefined ? <Text style={looks.text.due}>{due}</Text> : null}
        {detail !== '' ? (
          <Text numberOfLines={1} style={[tileText.detail, looks.text.detail]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const tileText = StyleSheet.create(TILE_TEXT);

const styles = StyleSheet.create({
  tile: {
    position: 'absolute',
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileContent: { alignItems: 'center' },
});
