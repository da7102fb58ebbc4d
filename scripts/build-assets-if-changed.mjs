// Loaded first by `npm start` and `npm run server` (`--import`), in the game's own process before
// anything else: the build step, only when something it reads or writes changed since it last ran.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PACKAGE_ROOT, buildIsCurrent } from './asset-stamp.mjs';

if (!buildIsCurrent()) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(PACKAGE_ROOT, 'scripts', 'build-assets.ts')], { cwd: PACKAGE_ROOT, stdio: 'inherit' });
  // A build that failed has said why; nothing starts on what it left.
  if (res.status !== 0) process.exit(res.status ?? 1);
}
