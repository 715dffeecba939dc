/** The operating system's app links: the one that started the app and later ones. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): () => void;
}
