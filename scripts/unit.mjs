// Runs the unit tests once (`ng test --watch=false`) in the users' time zone, whatever the machine's:
// a pure function that mixes up UTC and local time passes in UTC. Arguments go to `ng test`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

/** The time zone of the gardens, which the unit tests run in. */
const UNIT_TIME_ZONE = 'Asia/Jerusalem';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'test', '--watch=false', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: UNIT_TIME_ZONE },
});
if (result.error) console.error(result.error);
process.exit(result.status ?? 1);
