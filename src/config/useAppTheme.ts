import { useColorScheme } from 'react-native';
import { AppState } from '@/AppState';
import { useObservable } from '@/hooks/useObservable';
import { AppTheme, type AppThemeData } from './appTheme';

/** The theme the main application shows now: the user's choice, or the system's for "system". */
export function useAppTheme(): AppThemeData {
  const { themeMode } = useObservable(AppState.instance);
  const system = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}
