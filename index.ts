import { registerBackgroundPushHandler } from './src/services/backgroundPush';
import { main } from './src/main';

// Before the root component: a push may start the app headless, with no UI.
registerBackgroundPushHandler();
main();
