// `npm run bench`: the start-up benchmark against the blank Ionic app (bench-startup.mjs), then the
// budget overview over a large garden (bench-overview.mjs). `--no-build` reuses the last builds.
import { benchOverview } from './bench-overview.mjs';
import { benchStartup } from './bench-startup.mjs';

const buildFirst = !process.argv.includes('--no-build');
await benchStartup({ buildFirst });
await benchOverview({ buildFirst });
