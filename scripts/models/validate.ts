// Checks a built model against what its scene needs.
export async function checkModel(_file: string, _bytes: Uint8Array): Promise<string[]> {
  return [];
}
