/*
 * Draws the warning box shown above the messages while push notifications are off. It keeps no
 * state and decides nothing itself: the two buttons only call onEnable and onHide, and the owner
 * chooses when the banner is rendered.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/** Invites the user to switch push notifications on. */
export function PushBanner({ onEnable, onHide }: { onEnable: () => void; onHide: () => void }) {
  // onWarning does double duty: it colours the texts and also fills the enable button, whose label
  // therefore needs onWarningButton to stay readable.
  const c = useAppTheme().colors;
  return (
    <View style={[styles.box, { backgroundColor: c.warningFill, borderColor: c.warningBorder }]} testID="push-banner">
      <MaterialCommunityIcons aria-hidden name="bell-off-outline" size={22} color={c.onWarning} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: c.onWarning }]}>Уведомления отключены</Text>
        <Text style={[styles.body, { color: c.onWarning }]}>Включите уведомления, чтобы не пропустить новые сообщения</Text>
        <View style={styles.actions}>
          <Pressable onPress={onEnable} style={styles.target} accessibilityRole="button">
            <View style={[styles.button, { backgroundColor: c.onWarning }]}>
              <Text style={[styles.buttonText, { color: c.onWarningButton }]}>Включить</Text>
            </View>
          </Pressable>
          <Pressable onPress={onHide} style={styles.target} accessibilityRole="button">
            <View style={styles.button}>
              <Text style={[styles.buttonText, { color: c.onWarning }]}>Скрыть</Text>
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * With TOUCH_MIN at 48, (48 - 27) / 2 is 10.5, so the actions row gets a top margin of -2.5 and a
 * bottom margin of -10.5. The negative margins absorb the taller press areas, so the banner does
 * not grow with them. Changing the button padding or font size means revisiting the 27.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', margin: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontWeight: '700', fontSize: 14 },
  body: { fontSize: 13, marginTop: 2 },
  // The drawn buttons keep their size; the press area around them is 48 high.
  actions: { flexDirection: 'row', marginTop: 8 - (TOUCH_MIN - 27) / 2, marginBottom: -(TOUCH_MIN - 27) / 2, gap: 8 },
  target: { minHeight: TOUCH_MIN, minWidth: TOUCH_MIN, justifyContent: 'center' },
  button: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 8 },
  buttonText: { fontSize: 13, fontWeight: '600' },
});
