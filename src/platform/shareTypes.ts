/** "unavailable": the device has nothing to share with; "copied": the text went to the clipboard instead. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable' | 'copied';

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

/** What both variants of the share module offer. */
export interface ShareModule {
  shareText(text: string, origin?: ShareOrigin | null): Promise<ShareResult>;
}
