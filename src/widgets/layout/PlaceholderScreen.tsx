import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A plain screen with its title, for sections still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text variant="titleLarge">{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
