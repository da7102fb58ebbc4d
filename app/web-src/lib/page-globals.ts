// What the page scripts share through the window: the table enhancer's one function, which the
// page chrome calls after every page it swaps in, and the event it sends the document then, for a
// page's own scripts that stay across the swap.
export const SWAPPED = 'page-swapped';

declare global {
  interface Window {
    enhanceTables?: () => void;
  }
}
