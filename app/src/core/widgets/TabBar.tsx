/*
 * Keeps the selected index as its only state and uses it to pick from two parallel arrays, one of
 * titles and one of contents. A press on a title changes the index, and the next render restyles
 * the cells and swaps the content. The parent neither sets the index nor hears of its change.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme';

export interface TabBarProps {
  /**
   * Matched to contents by position, so both lists need the same order and length.
   */
  titles: string[];
  contents: ReactNode[];
}

/** Title cells over the selected content; a tab's content is built anew each time it is selected. */
export function TabBar({ titles, contents }: TabBarProps) {
  // Going from tab 0 to tab 1 changes the keys from tab-0, empty-1 to empty-0, tab-1. The
  // differing prefixes make React unmount the old content, so state held inside it is lost.
  const [selected_tab_index, select] = useState(0);
  return (
    <View style={styles.container}>
      <View style={styles.row} accessibilityRole="tablist">
        {titles.map((title, i) => {
          const on = i === selected_tab_index;
          return (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => select(i)}
              style={[styles.cell, on ? styles.cellOn : styles.cellOff]}
            >
              <Text style={[styles.title, on ? styles.titleOn : styles.titleOff]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      {contents.map((content, i) =>
        i === selected_tab_index ? (
          <View key={`tab-${i}`} style={styles.content}>
            {content}
          </View>
        ) : (
          <View key={`empty-${i}`} />
        ),
      )}
    </View>
  );
}

/**
 * The cells have a fixed height that includes their border, so the thicker line under the selected
 * one does not move the content below.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  cellOn: { borderBottomWidth: 3, borderBottomColor: Theme.primaryColor },
  cellOff: { borderBottomWidth: 1, borderBottomColor: Theme.white },
  title: { fontSize: 16, textAlign: 'center' },
  titleOn: { color: Theme.primaryTextColor, fontWeight: 'bold' },
  titleOff: { color: Theme.black, fontWeight: 'normal' },
  content: { flex: 1 },
});

export default TabBar;
