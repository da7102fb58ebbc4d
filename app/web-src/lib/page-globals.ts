// What the page scripts share through the window: the table enhancer's one function, which the
// page chrome calls after every page it swaps in.
export {};

declare global {
  interface Window {
    enhanceTables?: () => void;
  }
}
