import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export const LAZY_SCREEN_FAILED_MESSAGE = 'Не удалось открыть экран. Проверьте подключение к интернету.';
export const LAZY_SCREEN_RETRY_LABEL = 'Повторить';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
};

/**
 * A route's screen whose code is loaded the first time the route is drawn,
 * so the app's start does not carry it: in the browser build the import is a
 * separate file, on Android a module that runs only then. Until it is there
 * the route shows the theme's background; if the file cannot be fetched, a
 * message and a retry. Once loaded, it draws at once every time.
 *
 * The app's screens come through `laterScreen`, which loads them all from one
 * file: each import() of its own would be a file of its own, and the browser
 * build moves what two such files share into the start.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyRoute(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      loadOnce().then(
        (component) => {
          if (current) setScreen(() => component);
        },
        (error: unknown) => {
          console.log('[lazyScreen] ' + String(error));
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    return (
      <LoadingRoute
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  LazyRoute.preload = () => loadOnce().then(() => undefined);
  return LazyRoute;
}

function LoadingRoute({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="lazy-screen-loading">
      {failed ? (
        <View style={styles.failed} testID="lazy-screen-failed">
          <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onBackground }]}>
            {LAZY_SCREEN_FAILED_MESSAGE}
          </Text>
          <Button mode="contained" onPress={onRetry} testID="lazy-screen-retry">
            {LAZY_SCREEN_RETRY_LABEL}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
