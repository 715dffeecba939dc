/*
 * Turns a category's attribute schema into form inputs and reports every change to the parent by
 * attribute key. Values are read from the shared `AttrValues` while drawing and are not written
 * here: a choice leaves through `onChoose`, typing through `onType`. The only state kept here is
 * whether a drop-down's menu is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CategoryAttributeSchema } from '@/models/category';
import type { AttrValues } from '../adFormStores';
import { useAdFormPalette } from '../useAdFormPalette';
import { AdFormTextField } from './AdFormTextField';
import { useBackDismiss } from '@/platform/backPress';

/**
 * Display text only: picking this row reports null, not this string.
 */
export const NO_CHOICE = '— Выберите —';

export interface AdFormAttributesSectionProps {
  schema: readonly CategoryAttributeSchema[];
  values: AttrValues;
  /** Moves whenever `values` changed in place in a way the section must show. */
  version: number;
  /** A drop-down choice; null = "— Выберите —". The form draws itself again. */
  onChoose: (key: string, value: string | null) => void;
  /** Typing in a text input; the form keeps it without drawing itself again. */
  onType: (key: string, text: string) => void;
}

/** One drop-down or text input per schema entry, in schema order. */
export const AdFormAttributesSection = memo(function AdFormAttributesSection({ schema, values, onChoose, onType }: AdFormAttributesSectionProps) {
  // `version` is not read here. `AttrValues` changes in place and keeps its identity, so memo sees
  // no difference in `values`; a new `version` is what lets the redraw through. A select entry
  // with missing or empty options falls back to a text input, so it can still be filled in. Rows
  // are keyed by attribute key, so keys must be unique within a schema.
  return (
    <View>
      {schema.map((entry) =>
        entry.type === 'select' && entry.options && entry.options.length > 0 ? (
          <AttributeDropDown key={entry.key} entry={entry} value={values.get(entry.key)} onChoose={onChoose} />
        ) : (
          <AdFormTextField
            key={entry.key}
            label={entry.label}
            initialValue={values.get(entry.key) ?? ''}
            onChangeText={(text) => onType(entry.key, text)}
            keyboardType={entry.type === 'number' ? 'numeric' : 'default'}
            testID={`ad-form-attr-${entry.key}`}
          />
        ),
      )}
    </View>
  );
});

/**
 * One select attribute: a box showing the current choice, and a modal menu mounted only while
 * open. Back, the scrim and the box only toggle `open`; the value changes through `choose` alone.
 */
function AttributeDropDown({
  entry,
  value,
  onChoose,
}: {
  entry: CategoryAttributeSchema;
  value: string | undefined;
  onChoose: (key: string, value: string | null) => void;
}) {
  const p = useAdFormPalette();
  const [open, setOpen] = useState(false);
  useBackDismiss(open, () => setOpen(false));
  // The assertion holds because the section renders this component only for entries with a
  // non-empty options list.
  const options = entry.options!;
  // A value outside the list counts as no choice on screen: with options A and B and a value of C,
  // the box shows the placeholder and no row is highlighted. C itself stays in the store until the
  // user picks something.
  const shown = value !== undefined && options.includes(value) ? value : null;
  // Takes null from the placeholder row or the option's own text; picking the current option again
  // still reports it.
  const choose = (v: string | null) => {
    setOpen(false);
    onChoose(entry.key, v);
  };
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        testID={`ad-form-attr-${entry.key}`}
        style={[styles.box, { backgroundColor: p.inputFill, borderColor: p.inputBorder }]}
      >
        <View style={styles.column}>
          <Text style={[styles.label, { color: p.dimText }]}>{entry.label}</Text>
          <Text style={[styles.value, { color: shown ? p.text : p.dimText }]} testID={`ad-form-attr-${entry.key}-value`}>
            {shown ?? NO_CHOICE}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={p.dimText} />
      </Pressable>
      {open && (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityLabel="Закрыть" testID={`ad-form-attr-${entry.key}-scrim`}>
            <View style={[styles.menu, { backgroundColor: p.card }]}>
              <Text style={[styles.menuTitle, { color: p.dimText }]}>{entry.label}</Text>
              <ScrollView>
                <Option text={NO_CHOICE} dim onPress={() => choose(null)} testID={`ad-form-attr-${entry.key}-none`} />
                {options.map((o) => (
                  <Option key={o} text={o} chosen={o === shown} onPress={() => choose(o)} testID={`ad-form-attr-${entry.key}-option-${o}`} />
                ))}
              </ScrollView>
            </View>
          </Pressable>
        </Modal>
      )}
    </View>
  );
}

/**
 * `dim` wins over `chosen`, so the placeholder row keeps its dim colour even when nothing is
 * selected.
 */
function Option({ text, dim, chosen, onPress, testID }: { text: string; dim?: boolean; chosen?: boolean; onPress: () => void; testID: string }) {
  const p = useAdFormPalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="menuitem" testID={testID} style={styles.option}>
      <Text style={[styles.optionText, { color: dim ? p.dimText : chosen ? p.accent : p.text }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The menu's `maxHeight` is a share of the scrim, which fills the modal through `flex: 1`; longer
 * lists scroll inside it.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  column: { flex: 1 },
  label: { fontSize: 12, marginBottom: 2 },
  value: { fontSize: 15 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 32 },
  menu: { borderRadius: 14, paddingVertical: 8, maxHeight: '70%' },
  menuTitle: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 8 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionText: { fontSize: 15 },
});
