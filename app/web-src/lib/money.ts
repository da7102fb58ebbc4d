// The screens' money format, for a page that works a sum out itself: the page scripts stand apart
// from the server's code, so this is the server's format written again (a test holds the two equal).

/** £999, £2K, £1.23M, £12.3M, -£250K. */
export function money(n: number): string {
  const a = Math.abs(n);
  const body = a >= 1_000_000 ? `${(a / 1_000_000).toFixed(a >= 10_000_000 ? 1 : 2)}M` : a >= 1_000 ? `${Math.round(a / 1_000)}K` : String(a);
  return `${n < 0 ? '-' : ''}£${body}`;
}
