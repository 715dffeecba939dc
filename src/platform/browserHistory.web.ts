import { rootLinking } from '@/navigation/linking';
import type { BrowserHistory } from './browserHistoryTypes';

// The page address follows the stack; without a history object (tests) there is nothing to follow.
const hasHistory = typeof window !== 'undefined' && typeof window.history?.pushState === 'function' && !!window.location;

export const browserHistory = { linking: hasHistory ? rootLinking : undefined } satisfies BrowserHistory;
