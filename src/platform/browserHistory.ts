import type { BrowserHistory } from './browserHistoryTypes';

// On the device, app links come through the deep-link service; the stack has no address.
export const browserHistory = { linking: undefined } satisfies BrowserHistory;
