/*
 * Draws one report table with a header, the rows shown so far, an optional totals row and a button
 * for more. Rows are sorted first and cut to a page afterwards, and that page also decides which
 * places are asked for. The sort order and the places belong to the caller: a press on a header
 * only reports its key, and new places show up when the place function passed in is used on the
 * next draw. The only state held here is how many rows are shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ReportTable } from '../../services/report/types';
import { palette, useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { columnsOf, placesOf, type PlaceOf, type Row } from './columns';
import { sortRows, type SortOrder } from './reportState';

/** Rows drawn at a time; "Show more" adds as many. */
export const PAGE_ROWS = 25;

export interface ReportTableViewProps {
  table: ReportTable;
  rows: readonly Row[];
  manyAssets: boolean;
  /**
   * The current order, held by the caller; pressing a header changes nothing here until a new
   * value comes in.
   */
  sort: SortOrder;
  onSort: (key: string) => void;
  place: PlaceOf;
  /** Asks for the places of the rows now shown. */
  requestPlaces: (points: { lat: number; lng: number }[]) => void;
  /** Trips and speeding stretches open in playback. */
  onOpen?: (row: Row) => void;
  /** A last row that does not sort with the others: a group's totals. */
  footer?: Row;
}

/** One table of the report: headers that sort (again to turn the order round), rows a page at a time. */
export function ReportTableView(props: ReportTableViewProps) {
  const { table, rows, manyAssets, sort, onSort, place, requestPlaces, onOpen, footer } = props;
  const { darkMode, Colors } = useTheme();
  const colors = palette(darkMode);
  // Only grows while the table is mounted, also across a new sort. The caller resets it by giving
  // each table its own key.
  const [shown, setShown] = useState(PAGE_ROWS);
  const columns = columnsOf(table, manyAssets);
  // Sorts all rows, not just those shown, so the first page holds the top of the whole table.
  const sorted = useMemo(() => sortRows(rows, sort), [rows, sort]);
  // The memo matters beyond speed: the effect below depends on this array, and a fresh one at each
  // render would ask for the places again each time.
  const page = useMemo(() => sorted.slice(0, shown), [sorted, shown]);

  // Asks only for rows on show. With 60 rows the first call covers 25 and the one after "Show
  // more" covers 50, the first 25 again among them. requestPlaces must keep its identity between
  // renders, or this runs at each of them.
  useEffect(() => {
    const points = page.flatMap((row) => placesOf(table, row));
    if (points.length > 0) requestPlaces(points);
  }, [page, table, requestPlaces]);

  // Header, rows and footer give each column the same fixed width, so they line up; columns of
  // 120, 90 and 80 make a table 290 wide that scrolls sideways.
  const width = columns.reduce((sum, c) => sum + c.width, 0);
  // The footer stands under the rows on show and is not part of the count: 60 rows with 25 shown
  // read "35 left", and the button goes once all are shown.
  return (
    <View testID={`report-table-${table}`}>
      <ScrollView horizontal>
        <View style={{ width }} role="table" aria-label={table}>
          <View style={[styles.row, styles.header, { borderBottomColor: colors.divider }]} role="row">
            {columns.map((c) => {
              // The undefined check keeps a column that cannot be sorted from being marked as the
              // active one.
              const active = c.sortKey !== undefined && c.sortKey === sort.key;
              const label = (
                <View style={styles.headerCell}>
                  <Text style={[styles.headerText, { color: Colors.text }]} numberOfLines={1}>
                    {c.label}
                  </Text>
                  {active && (
                    <Icon name={sort.direction === 'asc' ? 'arrow-up' : 'arrow-down'} size={14} color={Colors.text} />
                  )}
                </View>
              );
              // A column without a sortKey gets a plain header that cannot be pressed. Inside the
              // callback the compiler no longer relies on this check, hence the exclamation mark.
              return c.sortKey ? (
                <Pressable
                  key={c.label}
                  style={{ width: c.width }}
                  onPress={() => onSort(c.sortKey!)}
                  role="columnheader"
                  accessibilityRole="button"
                  aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}
                  accessibilityLabel={`Sort by ${c.label}`}
                  testID={`report-sort-${c.sortKey}`}
                >
                  {label}
                </Pressable>
              ) : (
                <View key={c.label} style={{ width: c.width }} role="columnheader">
                  {label}
                </View>
              );
            })}
          </View>
          {page.map((row, i) => {
            const cells = columns.map((c) => (
              <Text
                key={c.label}
                style={[styles.cell, { width: c.width, color: Colors.text }]}
                numberOfLines={2}
                role="cell"
              >
                {c.text(row, place)}
              </Text>
            ));
            // Tints the second, fourth and further even rows; for the others the last entry is
            // false, which a style list ignores.
            const look = [
              styles.row,
              { borderBottomColor: colors.divider },
              i % 2 === 1 && { backgroundColor: colors.panel },
            ];
            // The index is the key, so after a new sort the same row views are redrawn with other
            // rows.
            return onOpen ? (
              <Pressable
                key={i}
                style={look}
                onPress={() => onOpen(row)}
                role="row"
                accessibilityHint="Opens the playback of this stretch"
                testID="report-row"
              >
                {cells}
              </Pressable>
            ) : (
              <View key={i} style={look} role="row" testID="report-row">
                {cells}
              </View>
            );
          })}
          {footer && (
            <View
              style={[styles.row, styles.footer, { borderTopColor: Colors.text }]}
              role="row"
              testID="report-total-row"
            >
              {columns.map((c) => (
                <Text
                  key={c.label}
                  style={[styles.cell, styles.footerText, { width: c.width, color: Colors.text }]}
                  role="cell"
                >
                  {c.text(footer, place)}
                </Text>
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      {sorted.length > shown && (
        <Button onPress={() => setShown((n) => n + PAGE_ROWS)} testID="report-more">
          {`Show more (${sorted.length - shown} left)`}
        </Button>
      )}
    </View>
  );
}

/**
 * header and footer are listed after row where they are used, so their values win: the header is
 * at least 44 high, not 40.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, minHeight: 40, alignItems: 'center' },
  header: { minHeight: 44 },
  headerCell: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  headerText: { fontWeight: 'bold', fontSize: 13 },
  footer: { borderTopWidth: 1 },
  footerText: { fontWeight: 'bold' },
  // Vertical room as margin, not padding: a clamped cell clips at its padding box, so padding would let
  // the top of a third line show under the second.
  cell: { paddingHorizontal: 8, marginVertical: 6, fontSize: 13 },
});
