// Work that can wait for the page's first frame: a 3D scene takes the main thread for a good
// while on a machine without a GPU, and started at once it holds the page's own text back.

/** Resolves in the task after the page's next frame has been drawn (its first, on a page that is loading). */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
