import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '@/navigation/routes';

/** The navigation container's tie to the address bar; none where there is no browser history. */
export interface BrowserHistory {
  linking: LinkingOptions<RootStackParamList> | undefined;
}
