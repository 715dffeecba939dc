/*
 * Draws the profile picture in layers: the initial at the bottom, the photo over it when there is
 * one that loads, and the busy veil on top. Picking and uploading belong to the parent, which
 * passes the address and the busy flag; the only state kept here is the address that failed to
 * load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * Sets the box and the circle together; the corner radii are half of it, 32, which makes them
 * round.
 */
const SIZE = 64;

/** The 64 px avatar: the photo over the initial, a camera button, and a veil while busy. */
export function ProfileAvatar({
  url,
  initial,
  busy,
  onCamera,
}: {
  url: string | null;
  initial: string;
  /**
   * While true, the veil is shown and the camera button is not rendered at all, so onCamera cannot
   * be called again.
   */
  busy: boolean;
  onCamera: () => void;
}) {
  const theme = useAppTheme();
  const c = theme.colors;
  // Holds the failed address rather than a yes-or-no flag. If "a.jpg" fails, the initial shows
  // through; when the parent then passes "b.jpg", the two differ and the new photo is tried
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = !!url && url !== failedUrl;
  return (
    <View style={styles.box} testID="profile-avatar">
      <View style={[styles.circle, { backgroundColor: c.avatarFill }]}>
        <Text style={[styles.initial, { color: c.avatarText }]} testID="profile-avatar-initial">
          {initial}
        </Text>
        {usable ? (
          <Image
            source={{ uri: url }}
            cachePolicy="disk"
            contentFit="cover"
            style={[StyleSheet.absoluteFill, styles.image]}
            onError={() => setFailedUrl(url)}
            accessibilityLabel="Фото профиля"
            testID="profile-avatar-image"
          />
        ) : null}
        {busy ? (
          <View style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: c.busyVeil }]} testID="profile-avatar-busy">
            <ActivityIndicator size="small" color={c.onAccent} />
          </View>
        ) : null}
      </View>
      {!busy && (
        <Pressable
          onPress={onCamera}
          style={styles.cameraTarget}
          accessibilityRole="button"
          accessibilityLabel="Сменить фото"
          testID="profile-avatar-camera"
        >
          <View style={[styles.camera, { backgroundColor: c.accent, borderColor: c.accountCard }]}>
            <MaterialIcons aria-hidden name="photo-camera" size={14} color={c.onAccent} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The camera target is a child of the box, not of the circle, whose hidden overflow would cut it
 * off. With a 48 target the offset is -2 - (48 - 26) / 2 = -13, which leaves the 26 badge 2
 * outside the corner.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 26, fontWeight: '700' },
  image: { borderRadius: SIZE / 2 },
  veil: { alignItems: 'center', justifyContent: 'center', borderRadius: SIZE / 2 },
  // 48 × 48 centred on the 26 dp badge, which stays where it is drawn.
  cameraTarget: {
    position: 'absolute',
    right: -2 - (TOUCH_MIN - 26) / 2,
    bottom: -2 - (TOUCH_MIN - 26) / 2,
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
