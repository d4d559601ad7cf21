// Phones have no browser history: their back button reaches the screens through BackHandler.
export type BrowserBackHandler = () => boolean;

/** On the web, a held handler answers the browser's Back; here there is nothing to hold. */
export function holdBrowserBack(_handler: BrowserBackHandler): () => void {
  return () => {};
}
