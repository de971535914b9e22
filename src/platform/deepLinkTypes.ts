export type LinkListener = (link: string) => void;

export interface DeepLinkSource {
  /**
   * Delivers each incoming link for the app's schemes as text: the one the app was started with
   * (once) and every one opened while it runs. Returns the unsubscribe function.
   */
  subscribeToIncomingLinks(listener: LinkListener): () => void;
}
