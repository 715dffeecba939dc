import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Global handle on the main application's screen stack; attached only while `MyApp` is shown. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
