import { useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppState } from '@/AppState';
import { useObservable } from '@/hooks/useObservable';
import { AppTheme, type AppThemeData } from './appTheme';

/** The theme the user chose (or the system's, for "system"), for the root to provide. */
export function useChosenAppTheme(): AppThemeData {
  const { themeMode } = useObservable(AppState.instance);
  const system = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

/** The app theme in effect where a component is drawn: its Material theme, navigation colours and tokens. */
export function useAppTheme(): AppThemeData {
  return useTheme().dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}
