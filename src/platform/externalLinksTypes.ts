/** Opening an address in the app (or browser tab) that handles it. */
export interface ExternalLinksModule {
  openExternalUrl(url: string): Promise<void>;
}
