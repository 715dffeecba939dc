import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';

/** Start screen until the full root flow is in place. */
export default function RootApp() {
  const [status, setStatus] = useState('Загрузка…');
  useEffect(() => {
    let shown = true;
    (async () => {
      try {
        const base = Env.apiBaseUrl;
        await AuthService.initialize();
        if (shown) setStatus(base ? `Сервер: ${base}` : 'В .env нет API_BASE_URL.');
      } catch (error) {
        if (shown) setStatus(error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      shown = false;
    };
  }, []);
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Тровалинк</Text>
      <Text>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: '#1A73E8' },
});
