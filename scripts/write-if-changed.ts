// Writes a build output only when its bytes differ, so unchanged files keep their dates and
// entity tags; in one step, so a server serving the folder meanwhile (or another build) never
// sees half a file.
import fs from 'node:fs';

export function writeIfChanged(to: string, bytes: Uint8Array): boolean {
  if (fs.existsSync(to) && fs.readFileSync(to).equals(bytes)) return false;
  const part = `${to}.part-${process.pid}`;
  fs.writeFileSync(part, bytes);
  fs.renameSync(part, to);
  return true;
}
