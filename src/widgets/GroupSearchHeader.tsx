import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Searchbar } from 'react-native-paper';

import { log } from '../platform/log';
import { getGroups } from '../services/fleet';
import type { GroupFilter } from '../services/records/types';
import { palette, useTheme } from '../theme';
import { searchBarA11y } from './icons';

/* The sticky header of the asset and zone lists: a group selector and a search field. */

export interface GroupChoice {
  text: string;
  value: 'all' | GroupFilter;
}

export const FIXED_CHOICES: GroupChoice[] = [
  { text: 'All Groups', value: 'all' },
  { text: 'Ungrouped', value: 0 },
];

/** The group a request sends for a choice: null for all groups, else the choice's value. */
export function groupOf(choice: GroupChoice): GroupFilter {
  return choice.value === 'all' ? null : choice.value;
}

/** The two fixed choices, then the account's groups once they arrive (once per list). */
export function useGroupChoices(): GroupChoice[] {
  const [choices, setChoices] = useState(FIXED_CHOICES);
  useEffect(() => {
    let alive = true;
    getGroups().then(
      (groups) => {
        if (alive && Array.isArray(groups)) {
          setChoices((held) => [...held, ...groups.map((g) => ({ text: String(g.group_name), value: g.group_id }))]);
        }
      },
      (e) => log.error('groups', 'the groups could not be loaded', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  return choices;
}

export interface GroupSearchHeaderProps {
  choices: GroupChoice[];
  selected: number;
  onSelect: (index: number) => void;
  search: string;
  onChangeSearch: (text: string) => void;
  onSubmitSearch: (text: string) => void;
}

/** The group selector: a button naming the chosen group, opening the menu of the choices. */
export function GroupMenu(props: {
  choices: GroupChoice[];
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
  compact?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          icon="chevron-down"
          compact={props.compact}
          contentStyle={styles.selectorContent}
          onPress={() => setOpen(true)}
          testID={props.testID ?? 'group-selector'}
        >
          {props.choices[props.selected]?.text ?? ''}
        </Button>
      }
    >
      <View role="menu" aria-label="Groups">
        {props.choices.map((choice, index) => (
          <Menu.Item
            key={`${index}-${choice.text}`}
            title={choice.text}
            onPress={() => {
              setOpen(false);
              props.onSelect(index);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

export function GroupSearchHeader(props: GroupSearchHeaderProps) {
  const { darkMode } = useTheme();
  const colors = palette(darkMode);
  return (
    <View style={[styles.header, { backgroundColor: colors.panel, borderBottomColor: colors.divider }]}>
      <GroupMenu choices={props.choices} selected={props.selected} onSelect={props.onSelect} />
      <Searchbar
        placeholder="Search..."
        icon="search"
        {...searchBarA11y}
        value={props.search}
        onChangeText={props.onChangeSearch}
        onSubmitEditing={() => props.onSubmitSearch(props.search)}
        style={styles.search}
        inputStyle={styles.searchInput}
        testID="list-search"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: 8, gap: 8, borderBottomWidth: 1 },
  selectorContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  search: { height: 44 },
  searchInput: { minHeight: 44 },
});

/** The place of the choice that sends this group; the first ("All Groups") when none does (yet). */
export function choiceIndexOf(choices: readonly GroupChoice[], group: GroupFilter): number {
  const at = choices.findIndex((c) => {
    const g = groupOf(c);
    return g === null ? group === null : group !== null && String(g) === String(group);
  });
  return at < 0 ? 0 : at;
}
