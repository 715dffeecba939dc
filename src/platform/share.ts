import { Share } from 'react-native';

import type { ShareModule, ShareOrigin, ShareResult } from './shareTypes';

export type { ShareOrigin, ShareResult, ShareStatus } from './shareTypes';

/**
 * Opens the system share sheet with a text. Android's chooser is not anchored,
 * so the origin only matters on platforms with popovers.
 */
export const share = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareResult> {
    const result = await Share.share({ message: text });
    return { status: result.action === Share.dismissedAction ? 'dismissed' : 'success' };
  },
} satisfies ShareModule;
