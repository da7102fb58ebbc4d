// Hands an address to the system's default browser. Only web addresses go: any other scheme
// (file:, javascript:, a custom handler) could make the system open or run something local.

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A spawn failure of the opener shows within this long, or not at all. */
const OPENER_GRACE_MS = 1500;

/** Resolves true when the system's opener started, false when it could not (no desktop, no opener). */
export async function openInSystemBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) throw new Error(`Refused to open ${url}: not a web address.`);
  try {
    // Loaded on first use: most starts never need it, and every start would wait for its loading.
    const { default: open } = await import('open');
    const child = await open(url);
    if (child.exitCode !== null) return child.exitCode === 0;
    return await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), OPENER_GRACE_MS);
      timer.unref();
      child.once('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve(code === 0 || code === null);
      });
    });
  } catch {
    return false;
  }
}
