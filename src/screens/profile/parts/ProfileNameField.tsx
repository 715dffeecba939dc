/*
 * Switches between a pressable line with the name and a text field for editing it. The typed text
 * lives here, while the saved name and the saving flag come from the parent; submitting hands the
 * text to onSave and closes the field without waiting. A changed name from the parent then
 * replaces the text, and an unchanged one leaves it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { iconTarget , TOUCH_MIN } from '@/widgets/layout/touchTarget';

/** The display name, edited in place; the save runs without holding the field open. */
export function ProfileNameField({
  name,
  saving,
  onSave,
}: {
  name: string;
  saving: boolean;
  onSave: (text: string) => void;
}) {
  const theme = useAppTheme();
  const colors = theme.paper.colors;
  const c = theme.colors;
  const [text, setText] = useState(name);
  const [editing, setEditing] = useState(false);
  // The props of the last render that was taken into account, needed to tell a change from a
  // repeat.
  const [seen, setSeen] = useState({ name, saving });
  // Adjusted while rendering: a new name from the screen replaces the text,
  // and the end of a save ends editing.
  if (seen.name !== name || seen.saving !== saving) {
    // Runs only on a real change, so a parent render with the same name does not wipe what the
    // user is typing.
    if (seen.name !== name) setText(name);
    // Only the step from saving to not saving closes the field; a render while idle leaves it
    // open.
    if (seen.saving && !saving) setEditing(false);
    // Makes the condition above false for the next pass; without it the updates during rendering
    // would repeat endlessly.
    setSeen({ name, saving });
  }

  const submit = () => {
    // The keyboard can submit as well as the button, so a running save is checked here too.
    if (saving) return;
    // The text goes out untrimmed; trimming it for the save is left to the receiver.
    onSave(text);
    setEditing(false);
  };

  if (!editing) {
    // Spaces alone trim to an empty string, so the prompt to enter a name is shown instead.
    const shown = text.trim();
    return (
      <Pressable onPress={() => setEditing(true)} style={styles.line} accessibilityRole="button" testID="profile-name">
        <Text numberOfLines={1} style={[styles.name, { color: colors.onSurface }]} testID="profile-name-text">
          {shown || 'Указать имя'}
        </Text>
        <MaterialIcons aria-hidden name="edit" size={16} color={colors.onSurfaceVariant} style={styles.pencil} />
      </Pressable>
    );
  }

  return (
    <View style={styles.line}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Имя"
        accessibilityLabel="Имя"
        placeholderTextColor={colors.onSurfaceVariant}
        editable={!saving}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
        style={[styles.input, { color: colors.onSurface, borderColor: colors.outline }]}
        testID="profile-name-input"
      />
      {saving ? (
        <ActivityIndicator size="small" color={c.accent} style={styles.spinner} testID="profile-name-saving" />
      ) : (
        <IconButton icon="check" size={20} onPress={submit} iconColor={c.accent} style={[iconTarget, styles.check]} testID="profile-name-save" accessibilityLabel="Сохранить имя" />
      )}
    </View>
  );
}

/**
 * With a touch height of 48 the vertical margin is -(48 - 32) / 2 = -8 on each side, so the line
 * takes up only 32 in the layout.
 */
const styles = StyleSheet.create({
  // Drawn as a 32 dp line, pressed over 48.
  line: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_MIN, marginVertical: -(TOUCH_MIN - 32) / 2 },
  name: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
  pencil: { marginLeft: 6 },
  input: { flex: 1, fontSize: 15, paddingVertical: 4, paddingHorizontal: 8, borderWidth: 1, borderRadius: 8, minHeight: 32 },
  spinner: { marginHorizontal: 10 },
  check: { margin: 0 },
});
