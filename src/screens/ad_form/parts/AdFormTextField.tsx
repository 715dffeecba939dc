import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { AdFormIconName } from '../adFormCategories';
import { useAdFormPalette } from '../useAdFormPalette';

export interface AdFormTextFieldProps {
  label: string;
  hint?: string;
  icon?: AdFormIconName;
  prefix?: string;
  /** Text shown when the field mounts; the field owns its text from then on. */
  initialValue: string;
  /** Every change, with the whole text; the form keeps it without drawing itself again. */
  onChangeText: (text: string) => void;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** Visible lines of a multi-line field: [least, most]. */
  lines?: [number, number];
  testID?: string;
}

const LINE_HEIGHT = 20;

/**
 * One of the form's text fields: filled, rounded, a blue border when focused
 * and a red one with the message under it when in error. It holds its text
 * itself, so typing redraws only the field.
 */
export const AdFormTextField = memo(function AdFormTextField({
  label,
  hint,
  icon,
  prefix,
  initialValue,
  onChangeText,
  error,
  keyboardType,
  lines,
  testID,
}: AdFormTextFieldProps) {
  const p = useAdFormPalette();
  const [focused, setFocused] = useState(false);
  const borderColor = error ? p.danger : focused ? p.accent : p.inputBorder;
  const borderWidth = focused ? 2 : 1;
  const multiline = lines !== undefined;
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { backgroundColor: p.inputFill, borderColor, borderWidth, padding: 13 - borderWidth }]}>
        {icon && <MaterialIcons aria-hidden name={icon} size={20} color={focused ? p.accent : p.idleIcon} style={styles.icon} />}
        <View style={styles.column}>
          <Text style={[styles.label, { color: error ? p.danger : focused ? p.accent : p.dimText }]}>{label}</Text>
          <View style={styles.inputRow}>
            {prefix !== undefined && <Text style={[styles.prefix, { color: p.text }]}>{prefix}</Text>}
            <TextInput
              testID={testID}
              accessibilityLabel={label}
              defaultValue={initialValue}
              onChangeText={onChangeText}
              placeholder={hint}
              placeholderTextColor={p.dimText}
              keyboardType={keyboardType}
              multiline={multiline}
              numberOfLines={lines?.[0]}
              submitBehavior={multiline ? 'newline' : undefined}
              textAlignVertical={multiline ? 'top' : 'center'}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[
                styles.input,
                { color: p.text },
                multiline ? { minHeight: lines[0] * LINE_HEIGHT, maxHeight: lines[1] * LINE_HEIGHT } : styles.inputTarget,
              ]}
            />
          </View>
        </View>
      </View>
      {error ? (
        <Text style={[styles.error, { color: p.danger }]} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14 },
  icon: { marginRight: 10, marginTop: 10 },
  column: { flex: 1 },
  label: { fontSize: 12, marginBottom: 2 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-start' },
  prefix: { fontSize: 15, lineHeight: LINE_HEIGHT, paddingVertical: 2 },
  input: { flex: 1, fontSize: 15, lineHeight: LINE_HEIGHT, paddingVertical: 2, paddingHorizontal: 0, outlineStyle: 'none' } as object,
  error: { fontSize: 12, marginTop: 4, marginLeft: 12 },
  // A one-line field is pressed over 48 high: it reaches over its label and into the box's padding, drawn where it was.
  inputTarget: { paddingVertical: 2 + (48 - LINE_HEIGHT - 4) / 2, marginVertical: -(48 - LINE_HEIGHT - 4) / 2 },
});
