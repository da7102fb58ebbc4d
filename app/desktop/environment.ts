// The environment the server and the world read, set before the server module loads.
import { privateFolder, type ShellPaths } from './user-data.js';

/**
 * `PORT` always becomes the port found here; `KVR_DATA_DIR`, `NODE_ENV` and `KVR_TMP_DIR` keep a
 * value given from outside. The work folder is made in either case: engine work folders go there,
 * never inside the installation. The user data folder and the work folder of the game's own are
 * the user's alone, as the save is.
 */
export function prepareEnvironment(
  env: NodeJS.ProcessEnv, port: number, paths: Pick<ShellPaths, 'save' | 'tmp'> & Partial<Pick<ShellPaths, 'userData'>>,
): void {
  env.PORT = String(port);
  env.KVR_DATA_DIR ||= paths.save;
  env.NODE_ENV ||= 'production';
  env.KVR_TMP_DIR ||= paths.tmp;
  if (paths.userData) privateFolder(paths.userData, true);
  privateFolder(env.KVR_TMP_DIR, env.KVR_TMP_DIR === paths.tmp);
}
