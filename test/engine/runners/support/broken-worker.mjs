// A worker module that cannot load: notes each start in the file named by STUB_START_LOG, then
// ends with status 1 before it is ready, as a module whose import fails does (without its noise).
import fs from 'node:fs';

if (process.env.STUB_START_LOG) fs.appendFileSync(process.env.STUB_START_LOG, 'start\n');
process.exit(1);
