/*
 * Shows the selected item in a pressable row and offers the items in a bottom sheet with a search
 * field. Typed text passes through the search into the filtered state, and orderRows turns that
 * into the rows to draw, each marked as current or not. The selected value belongs to the parent:
 * a choice is only reported, and the display changes once a new value comes back through the
 * props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { TextField } from '../../core/widgets/TextField';
import { BottomSheet } from './BottomSheet';
import { filterItems, orderRows } from './selectListLogic';

export interface SelectListProps<T, V> {
  items: readonly T[];
  /**
   * Compared by identity with what valueExtractor returns, so it should be a primitive such as a
   * country code; a freshly built object would match no item.
   */
  value: V;
  onSelectedChange?: (item: T) => void;
  renderSelected: (item: T | undefined) => string;
  textExtractor: (item: T) => string;
  valueExtractor: (item: T) => V;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  left?: ReactNode;
  /** The search applied to each change of the typed text; by default the row text is searched. */
  search?: (items: readonly T[], query: string) => T[];
  testID?: string;
}

/** A selector whose searchable list opens in a bottom sheet. */
export function SelectList<T, V>(props: SelectListProps<T, V>) {
  const { items, value, onSelectedChange, renderSelected, textExtractor, valueExtractor, placeholder } = props;
  // The default search looks at the row text alone; the second text that filterItems takes is left
  // empty here.
  const search = props.search ?? ((all: readonly T[], q: string) => filterItems(all, q, textExtractor, () => ''));
  const [listVisible, setListVisible] = useState(false);
  // Held outside the sheet together with the filtered items, so that closing it leaves the field
  // and the rows in agreement.
  const [query, setQuery] = useState('');
  // The filter outlives the sheet: reopening it shows the same search.
  const [filtered, setFiltered] = useState<T[]>(() => items.slice());

  // Looked up in the full items, not the filtered ones, so a search that hides the selected item
  // does not blank the display. With no match, renderSelected receives undefined and must cope
  // with it.
  const selected = useMemo(() => items.find((item) => valueExtractor(item) === value), [items, value, valueExtractor]);
  // Recomputed when the filter, the value or the extractor changes. An extractor written inline is
  // new on each render, which costs the reuse but gives the same rows.
  const rows = useMemo(() => orderRows(filtered, value, valueExtractor), [filtered, value, valueExtractor]);

  const onSearch = (text: string) => {
    setQuery(text);
    // Searches all the items each time, not the previous result, so deleting letters brings rows
    // back.
    setFiltered(search(items, text));
  };

  // The sheet closes in either case, but the current row is not reported, so the parent sees real
  // changes only.
  const choose = (item: T, current: boolean) => {
    setListVisible(false);
    if (!current) onSelectedChange?.(item);
  };

  return (
    <>
      <Pressable
        onPress={() => setListVisible(true)}
        style={[styles.display, props.style]}
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        testID={props.testID}
      >
        {props.left}
        <Text style={styles.selected} numberOfLines={1}>
          {renderSelected(selected)}
        </Text>
        <Ionicons name="caret-down" size={18} color={Theme.primaryColor} />
      </Pressable>
      <BottomSheet visible={listVisible} onClose={() => setListVisible(false)} title={placeholder}>
        <TextField
          value={query}
          onChangeText={onSearch}
          placeholder={translate('forms.search_country')}
          autoCorrect={false}
          mb={10}
          style={styles.search}
          testID="select-search"
        />
        {rows.length ? (
          <FlatList
            data={rows}
            style={styles.list}
            keyExtractor={(row, i) => `${String(valueExtractor(row.item))}-${i}`}
            keyboardShouldPersistTaps="always"
            removeClippedSubviews
            initialNumToRender={15}
            windowSize={5}
            ListFooterComponent={<View style={styles.spacer} />}
            renderItem={({ item: row }) => {
              const text = textExtractor(row.item);
              // An item without a row text draws nothing, though it still counts as a row and so
              // keeps the "no result" text away.
              if (!text) return null;
              return (
                <Pressable
                  onPress={() => choose(row.item, row.current)}
                  style={styles.row}
                  accessibilityRole="button"
                  accessibilityState={{ selected: row.current }}
                >
                  <Text style={[styles.rowText, row.current && styles.current]}>{text}</Text>
                  {row.current ? <Ionicons name="caret-down" size={18} color={Theme.primaryColor} /> : null}
                </Pressable>
              );
            }}
          />
        ) : (
          <Text style={styles.empty}>{translate('alert.no_result_found')}</Text>
        )}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  display: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  selected: { color: Theme.primaryTextColor, fontSize: 18, marginRight: 4, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { fontSize: 18, color: Theme.defaultTextColor, flexShrink: 1, marginRight: 4 },
  current: { color: Theme.primaryTextColor },
  empty: { textAlign: 'center', paddingVertical: 20, fontSize: 16 },
  spacer: { height: 20 },
  // The field keeps its height; the list takes what is left of the sheet.
  search: { flexShrink: 0 },
  list: { flexGrow: 0, flexShrink: 1 },
});

export default SelectList;
