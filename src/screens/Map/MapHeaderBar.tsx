import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, Searchbar } from 'react-native-paper';

import { displayText } from '../../services/records';
import type { Asset } from '../../services/records/types';
import { palette, useTheme } from '../../theme';
import { ScreenHeader, searchBarA11y } from '../../widgets';

export interface MapSearch {
  text: string;
  /** Asked for only while the search is in use. */
  suggestions: () => readonly Asset[];
  onChange: (text: string) => void;
  onChoose: (asset: Asset) => void;
}

/** The header menu's items, in order, and the routes they open. */
export const MAP_MENU = [
  { title: 'Map Type', route: 'map_type' },
  { title: 'Interval Settings', route: 'map_interval_settings' },
] as const;

export type MapMenuRoute = (typeof MAP_MENU)[number]['route'];

export interface MapHeaderBarProps {
  search: MapSearch;
  /** The refresh button is off while a load runs. */
  loading: boolean;
  onRefresh: () => void;
  onMenu: (route: MapMenuRoute) => void;
  /** The report of the asset the map follows; absent while it follows none. */
  onReports?: () => void;
  /** Off where the map is part of another screen (beside the home screen's list): nothing to go back to. */
  back?: boolean;
}

/** Back, the asset search with its suggestions, refresh, and the menu of the map settings. */
function HeaderBarView({ search, loading, onRefresh, onMenu, onReports, back = true }: MapHeaderBarProps) {
  const { darkMode, Colors } = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const colors = palette(darkMode);
  const suggestions = searching ? search.suggestions() : [];
  const choose = (asset: Asset) => {
    setSearching(false);
    search.onChoose(asset);
  };

  return (
    <View style={styles.wrap}>
      <ScreenHeader
        action={back ? 'back' : 'none'}
        testID="map-header"
        right={
          <>
            <IconButton icon="refresh" onPress={onRefresh} disabled={loading} accessibilityLabel="Refresh" />
            <Menu
              // Below the bar: the bar stays above the map (for the suggestions) and would cover it.
              anchorPosition="bottom"
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <IconButton
                  icon="dots-vertical"
                  iconColor={darkMode ? 'white' : 'black'}
                  onPress={() => setMenuOpen((open) => !open)}
                  accessibilityLabel="Map menu"
                />
              }
            >
              <View role="menu" aria-label="Map menu">
                {MAP_MENU.map((item) => (
                  <Menu.Item
                    key={item.route}
                    title={item.title}
                    onPress={() => {
                      setMenuOpen(false);
                      onMenu(item.route);
                    }}
                  />
                ))}
                {onReports && (
                  <Menu.Item
                    title="Reports"
                    onPress={() => {
                      setMenuOpen(false);
                      onReports();
                    }}
                  />
                )}
              </View>
            </Menu>
          </>
        }
      >
        <Searchbar
          placeholder="Search..."
          // the kit's own magnifier, drawn through the glyph table
          icon="magnify"
          {...searchBarA11y}
          value={search.text}
          onChangeText={(text) => {
            setSearching(true);
            search.onChange(text);
          }}
          onFocus={() => setSearching(true)}
          style={[styles.search, { backgroundColor: colors.page }]}
          inputStyle={styles.searchInput}
          testID="map-search"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </ScreenHeader>
      {suggestions.length > 0 && (
        <View
          style={[styles.dropdown, !back && styles.dropdownNoBack, { backgroundColor: colors.panel }]}
          testID="map-suggestions"
        >
          <FlatList
            data={suggestions}
            keyExtractor={(a, i) => `${String(a.imei)}-${i}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={12}
            windowSize={5}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => choose(item)}
                style={styles.suggestion}
                accessibilityRole="button"
                testID="map-suggestion"
              >
                <Text style={{ color: Colors.text }} numberOfLines={1}>
                  {displayText(item.name)}
                </Text>
              </Pressable>
            )}
          />
          <Pressable onPress={() => setSearching(false)} style={styles.closeRow} accessibilityRole="button">
            <Text style={[styles.closeText, { color: Colors.text }]}>Close</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { zIndex: 20, elevation: 20 },
  search: { flex: 1, height: 40, marginVertical: 8, borderRadius: 20 },
  searchInput: { minHeight: 40, fontSize: 14 },
  dropdown: {
    position: 'absolute',
    top: 56,
    left: 48,
    right: 96,
    maxHeight: 280,
    borderRadius: 8,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // under the search box, which starts at the bar's edge when there is no back button
  dropdownNoBack: { left: 12 },
  suggestion: { paddingVertical: 10, paddingHorizontal: 14 },
  closeRow: { alignItems: 'flex-end', padding: 8 },
  closeText: { fontSize: 12, opacity: 0.7 },
});

/** Draws again only when its own props change, not with each change of the map around it. */
export const MapHeaderBar = memo(HeaderBarView);
