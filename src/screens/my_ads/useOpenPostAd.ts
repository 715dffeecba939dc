import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useShell } from '@/shell/ShellContext';
import { POST_AD_TAB } from '@/shell/tabs';

/** A new ad is posted on the shell's post-ad tab: back to the shell, then that tab. */
export function useOpenPostAd(): () => void {
  const navigation = useNavigation();
  const shell = useShell();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    shell.switchTab(POST_AD_TAB);
  }, [navigation, shell]);
}
