// The browser's local storage, which may be switched off or full: a read that fails reads as
// nothing, and a write that fails is dropped.

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage off or full: the choice lasts for this page only
  }
}

export function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // as above
  }
}
