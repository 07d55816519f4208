import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { palette, useTheme } from '../../theme';
import { RadioOption, readable, ScreenHeader } from '../../widgets';
import { MAP_TYPE_OPTIONS, storedIndex } from './mapTypes';

/** Chooses the base map of every map screen; each choice is stored at once, with no save step. */
export function IndexMapTypeContainer() {
  const { darkMode, Colors } = useTheme();
  const [selected, setSelected] = useState<number | null>(null);
  const chosen = useRef(false);
  // Choices are written in the order they were made, so the last one is what stays stored.
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    storage
      .getItem('map_index')
      .then((text) => {
        // A choice made while the stored one was being read wins over it.
        if (!chosen.current) setSelected(storedIndex(text));
      })
      .catch((e) => log.error('map type', 'the stored map type could not be read', e));
  }, []);

  const choose = (index: number) => {
    chosen.current = true;
    setSelected(index);
    const { type } = MAP_TYPE_OPTIONS[index];
    // The type comes first: the maps read it, and the index only follows it.
    writes.current = writes.current
      .then(() => storage.setItem('map_type', type))
      .then(() => storage.setItem('map_index', String(index)))
      .catch((e) => log.error('map type', 'the map type could not be stored', e));
  };

  const name = selected === null ? '' : MAP_TYPE_OPTIONS[selected].name;

  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="map-type-screen">
      <ScreenHeader action="back" title="Map Type" />
      <ScrollView contentContainerStyle={[styles.content, readable.column]}>
        <Text style={[styles.label, { color: Colors.text }]} testID="map-type-label">
          {`Selected Map Type: ${name}`}
        </Text>
        <View role="radiogroup" aria-label="Map type">
          {MAP_TYPE_OPTIONS.map(({ option, type }, index) => (
            <RadioOption
              key={type}
              label={option}
              checked={selected === index}
              onPress={() => choose(index)}
              testID={`map-type-${type}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
});
