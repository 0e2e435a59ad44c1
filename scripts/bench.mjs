// `npm run bench`: the start-up benchmark against the blank Ionic app (bench-startup.mjs), then the
// budget overview over a large garden (bench-overview.mjs), and the attendance screen and the
// children roster on the same e2e build. `--no-build` reuses the last builds.
import { benchOverview } from './bench-overview.mjs';
import { benchStartup } from './bench-startup.mjs';

const buildFirst = !process.argv.includes('--no-build');
await benchStartup({ buildFirst });
await benchOverview({ buildFirst });
await (await import('./bench-attendance.mjs')).benchAttendance({ buildFirst: false });
// The children roster over a garden of 200 children (see bench-roster.mjs), on the same e2e build.
await (await import('./bench-roster.mjs')).benchRoster({ buildFirst: false });
// Keeping a save on the device, and sending 50 waiting records once the connection returns.
await (await import('./bench-outbox.mjs')).benchOutbox({ buildFirst: false });
