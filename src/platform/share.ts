import { Share } from 'react-native';

/** "unavailable": the device has nothing to share with. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareResult {
  status: ShareStatus;
}

/** On-screen rectangle of the control that opened the share sheet. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Opens the system share sheet with a text. Android's chooser is not anchored,
 * so the origin only matters on platforms with popovers.
 */
export const share = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareResult> {
    const result = await Share.share({ message: text });
    return { status: result.action === Share.dismissedAction ? 'dismissed' : 'success' };
  },
};
