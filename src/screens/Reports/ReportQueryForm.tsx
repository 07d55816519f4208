/*
 * Draws the report's query form: scope, asset or group, period, speed limit, and the Run or Cancel
 * button. The form's values live with the caller; an edit goes up through onChange as just the
 * changed fields and comes back in the form prop. Kept here are only the date being picked and, in
 * the asset search, the typed text, the found assets and whether the list is open. That search
 * waits for a pause in typing before it asks the asset service, and a choice closes it.
 */
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip, List, Searchbar, SegmentedButtons, TextInput } from 'react-native-paper';

import { log } from '../../platform/log';
import { getAssetList } from '../../services/fleet';
import { displayText } from '../../services/records';
import type { Asset } from '../../services/records/types';
import { palette, useTheme } from '../../theme';
import { searchBarA11y } from '../../widgets/icons';
import { useGroupChoices, type GroupChoice as GroupChoiceItem } from '../../widgets/GroupSearchHeader';
import { DateTimeField } from '../HistorySelection/DateTimeField';
import { DateTimePicker } from '../HistorySelection/DateTimePicker';
import { dayText } from '../HistorySelection/period';
import { PRESET_TEXT, PRESETS, type ReportForm, type ScopeKind } from './reportState';

export interface ReportQueryFormProps {
  form: ReportForm;
  /**
   * Gets only the fields that changed, so the caller must merge them into the form it holds;
   * replacing the form would drop the rest.
   */
  onChange: (form: Partial<ReportForm>) => void;
  /**
   * Swaps Run for Cancel; the fields themselves stay editable during a run.
   */
  running: boolean;
  /**
   * null draws nothing; any string, even an empty one, draws the alert line.
   */
  error: string | null;
  onRun: () => void;
  onCancel: () => void;
}

/**
 * A pressed button's value is cast to ScopeKind, which holds because the values come from this
 * list. They also form the test ids, such as report-scope-asset.
 */
const SCOPES: { value: ScopeKind; label: string }[] = [
  { value: 'asset', label: 'One asset' },
  { value: 'group', label: 'Group' },
  { value: 'all', label: 'All assets' },
];

/** Who, which days and the speed limit, then Run (Cancel while it runs). */
export function ReportQueryForm({ form, onChange, running, error, onRun, onCancel }: ReportQueryFormProps) {
  const { darkMode, Colors } = useTheme();
  // Which end of the period the one shared picker is working on; null keeps it closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // Asked for with the form, so the menu has them when it opens. "All Groups" is the scope "All assets".
  const groups = useGroupChoices().filter((c) => c.value !== 'all');
  // An empty text becomes null, since dayjs('') gives an invalid date rather than no date.
  const dayOf = (text: string) => (text ? dayjs(text) : null);
  // A change of scope sends kind alone, so an asset or group chosen earlier is left for the caller
  // to keep or drop. The speed limit goes up as the typed text, with no check here.
  return (
    <View style={styles.form} testID="report-form">
      <SegmentedButtons
        value={form.kind}
        onValueChange={(kind) => onChange({ kind: kind as ScopeKind })}
        buttons={SCOPES.map((s) => ({ ...s, testID: `report-scope-${s.value}` }))}
      />
      {form.kind === 'asset' && <AssetChoice chosen={form.asset} onChoose={(asset) => onChange({ asset })} />}
      {form.kind === 'group' && (
        <GroupChoice choices={groups} chosen={form.group} onChoose={(group) => onChange({ group })} />
      )}
      <Text style={[styles.label, { color: Colors.text }]}>Period</Text>
      <View style={styles.chips} role="group" aria-label="Period">
        {PRESETS.map((preset) => (
          <Chip
            key={preset}
            selected={form.preset === preset}
            showSelectedCheck={false}
            mode={form.preset === preset ? 'flat' : 'outlined'}
            onPress={() => onChange({ preset })}
            // The look shows the choice; a screen reader hears it in the name.
            accessibilityLabel={form.preset === preset ? `${PRESET_TEXT[preset]}, chosen` : PRESET_TEXT[preset]}
            testID={`report-preset-${preset}`}
          >
            {PRESET_TEXT[preset]}
          </Chip>
        ))}
      </View>
      <View style={styles.range}>
        <View style={styles.rangeField}>
          <DateTimeField
            label="From"
            value={dayOf(form.from)}
            format={(d) => d.format('YYYY-MM-DD')}
            onPress={() => setPicking('from')}
            testID="report-from"
          />
        </View>
        <View style={styles.rangeField}>
          <DateTimeField
            label="To"
            value={dayOf(form.to)}
            format={(d) => d.format('YYYY-MM-DD')}
            onPress={() => setPicking('to')}
            testID="report-to"
          />
        </View>
      </View>
      <DateTimePicker
        step={picking ? 'date' : null}
        value={picking ? dayOf(picking === 'from' ? form.from : form.to) : null}
        // A report covers whole days: the day is all it asks for.
        onDay={(day) => {
          // The name of the end being picked becomes the field: choosing a day for To sends preset
          // 'custom' and to, and leaves from alone. The preset changes in the same call, so its
          // chip does not stay marked over a period picked by hand. The fallback to 'from'
          // satisfies the type, as the picker is open only while picking is set.
          onChange({ preset: 'custom', [picking ?? 'from']: dayText(day) });
          setPicking(null);
        }}
        onTime={() => setPicking(null)}
        onCancel={() => setPicking(null)}
      />
      <TextInput
        mode="outlined"
        label="Speed limit (kph)"
        accessibilityLabel="Speed limit (kph)"
        keyboardType="number-pad"
        value={form.limitText}
        onChangeText={(limitText) => onChange({ limitText })}
        style={styles.limit}
        testID="report-limit"
      />
      {error !== null && (
        <Text
          style={[styles.error, { color: palette(darkMode).banner.danger.text }]}
          role="alert"
          testID="report-form-error"
        >
          {error}
        </Text>
      )}
      <View style={styles.actions}>
        {running ? (
          <Button mode="outlined" icon="close" onPress={onCancel} testID="report-cancel">
            Cancel
          </Button>
        ) : (
          <Button mode="contained" icon="search" onPress={onRun} testID="report-run">
            Run
          </Button>
        )}
      </View>
    </View>
  );
}

/** One asset, found by its name as on the asset list. */
function AssetChoice({
  chosen,
  onChoose,
}: {
  chosen: ReportForm['asset'];
  onChoose: (asset: ReportForm['asset']) => void;
}) {
  const [search, setSearch] = useState('');
  // Keeps the last answer until the next one replaces it, also after a failed request, so the list
  // does not go blank between searches.
  const [found, setFound] = useState<Asset[]>([]);
  const [open, setOpen] = useState(false);
  // Runs when the text or open changes, and each run cancels the wait before it: typing v, a, n at
  // 100 ms apart sends one request, 250 ms after the n.
  useEffect(() => {
    if (!open) return;
    let live = true;
    // Blank text is sent as null, so focusing the empty field already lists assets. An answer
    // without a data array counts as no assets, and at most eight are kept.
    const timer = setTimeout(() => {
      getAssetList({ search: search.trim() || null, group: null }).then(
        (page) => live && setFound(page && Array.isArray(page.data) ? page.data.slice(0, 8) : []),
        (e: unknown) => log.error('reports', 'the assets could not be loaded', e),
      );
    }, 250);
    // Clearing the timer stops a request not yet sent; live drops the answer of one already on its
    // way, which could otherwise arrive late and overwrite the results for newer text.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [search, open]);
  return (
    <View>
      <Searchbar
        placeholder={chosen ? chosen.name : 'Search an asset...'}
        icon="search"
        {...searchBarA11y}
        value={search}
        onChangeText={(text) => {
          setSearch(text);
          // The field may still have focus after a choice has closed the list, so typing must open
          // it too and not only onFocus.
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        style={styles.search}
        inputStyle={styles.searchInput}
        testID="report-asset-search"
      />
      {chosen && !open && <Text style={styles.chosen} testID="report-asset">{`Asset: ${chosen.name}`}</Text>}
      {open &&
        found.map((asset) => (
          <List.Item
            key={String(asset.imei)}
            title={displayText(asset.name)}
            description={String(asset.imei)}
            onPress={() => {
              // An asset without a displayable name goes by its imei, so the chosen line and the
              // placeholder are not left blank.
              onChoose({ imei: String(asset.imei), name: displayText(asset.name) || String(asset.imei) });
              // With the text cleared, the placeholder shows the chosen name. open turns false in
              // the same press, so the effect returns early and sends no search for the emptied
              // text.
              setSearch('');
              setOpen(false);
            }}
            testID="report-asset-option"
          />
        ))}
    </View>
  );
}

/** One of the account's groups (or the assets in none), each a choice of its own. */
function GroupChoice({
  choices,
  chosen,
  onChoose,
}: {
  choices: GroupChoiceItem[];
  chosen: ReportForm['group'];
  onChoose: (group: ReportForm['group']) => void;
}) {
  return (
    <View style={styles.chips} role="group" aria-label="Group" testID="report-group">
      {choices.map((choice) => {
        // Compared as strings because groupId is stored as one. With no group chosen the left side
        // is undefined and no chip is selected.
        const selected = chosen?.groupId === String(choice.value);
        return (
          <Chip
            key={String(choice.value)}
            selected={selected}
            showSelectedCheck={false}
            mode={selected ? 'flat' : 'outlined'}
            onPress={() => onChoose({ groupId: String(choice.value), name: choice.text })}
            accessibilityLabel={selected ? `${choice.text}, chosen` : choice.text}
          >
            {choice.text}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 12, gap: 8 },
  label: { fontSize: 14, fontWeight: 'bold', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  range: { flexDirection: 'row', gap: 12 },
  rangeField: { flex: 1 },
  limit: { marginTop: 8 },
  error: { fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  search: { height: 44 },
  searchInput: { minHeight: 44 },
  chosen: { marginTop: 4, fontSize: 14, color: '#898F95' },
});
