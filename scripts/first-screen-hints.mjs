// After `ng build`: lets the browser fetch the first screen's code together with the app's own
// scripts instead of as a chain of lazy loads, each found only once the one before it has been
// parsed (while the main thread is busy setting the app up).
//
// Writes `first-screen-<hash>.js` next to the built index.html and loads it from the page's head,
// before the app's modules: a small classic script that adds a `modulepreload` link for every
// chunk of the screen this start opens first, chosen by the stored user with the guard's rule.
// The head also gets a module preload of every initial chunk the builder's own links leave out.
//
// The scripts every start runs first (the main entry and its static graph) and each first-screen
// chunk of either start also get V8's explicit compile hint as their first line, so Chromium
// compiles all of their functions eagerly, off the main thread, while the file streams in, instead
// of lazily on the main thread when each is first called. Other engines read a comment.
//
//   node scripts/first-screen-hints.mjs <output path>   (the folder holding stats.json and browser/)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The modules a start opens first, as the build's stats name them: signed out, the login screen;
 * with a stored user, the signed-in shell, the budget overview and the loading overlay's code
 * (the overview raises it as it opens). `src/app/first-screen.ts` loads the same modules.
 */
export const FIRST_SCREENS = {
  signedOut: ['src/app/modules/login/login.component.ts'],
  signedIn: [
    'src/app/modules/main/main.component.ts',
    'src/app/modules/home/home.component.ts',
    'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
  ],
};

/** The source whose lazy loads start the first screen early; it must load nothing unlisted here. */
export const FIRST_SCREEN_SOURCE = 'src/app/first-screen.ts';

/** The key under which the session store keeps the current user. */
export const CURRENT_USER_KEY = 'currentUser';

const fileName = (path) => path.split('/').pop();

/** Every output reached from `start` through static imports, `start` included. */
export function staticGraph(outputs, start) {
  const seen = new Set();
  const queue = [start];
  while (queue.length) {
    const name = queue.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const { path, kind } of outputs[name].imports ?? []) {
      if (kind === 'import-statement' && outputs[path]) queue.push(path);
    }
  }
  return seen;
}

/** The output of the build's main entry (`…/main.ts`). */
export function mainEntry(outputs) {
  const main = Object.keys(outputs).find((name) => (outputs[name].entryPoint ?? '').endsWith('/main.ts'));
  if (!main) throw new Error('No main entry in the build');
  return main;
}

/**
 * The chunk a lazy load of `source` starts at: the one esbuild names it the entry point of, or,
 * after the builder's chunk optimizer (whose stats name no entry point of a lazy chunk), the one
 * holding its code.
 */
function entryChunk(outputs, source) {
  const scripts = Object.keys(outputs).filter((output) => output.endsWith('.js'));
  const name =
    scripts.find((output) => outputs[output].entryPoint === source) ??
    scripts.find((output) => !outputs[output].entryPoint && source in (outputs[output].inputs ?? {}));
  if (!name) throw new Error(`No chunk of the build starts at ${source}`);
  return name;
}

/**
 * The script files of each start's first screen, from the build's stats: the entry chunks of its
 * modules and every chunk they import, without the ones the page loads anyway (the main entry's
 * static graph). Fails when a listed module has no chunk, or when the first-screen source lazily
 * loads a module that is listed for no start, so the lists cannot drift from the code.
 */
export function firstScreenChunks(stats, screens = FIRST_SCREENS) {
  const { inputs, outputs } = stats;
  const listed = new Set(Object.values(screens).flat());
  const loaded = (inputs[FIRST_SCREEN_SOURCE]?.imports ?? []).filter(({ kind }) => kind === 'dynamic-import');
  if (loaded.length === 0) throw new Error(`${FIRST_SCREEN_SOURCE} loads no screen in this build`);
  for (const { path } of loaded) {
    if (!listed.has(path)) throw new Error(`${FIRST_SCREEN_SOURCE} loads ${path}, which no start lists`);
  }
  const initial = staticGraph(outputs, mainEntry(outputs));
  const result = {};
  for (const [start, sources] of Object.entries(screens)) {
    const chunks = new Set();
    for (const source of sources) {
      for (const name of staticGraph(outputs, entryChunk(outputs, source))) {
        if (!initial.has(name) && name.endsWith('.js')) chunks.add(fileName(name));
      }
    }
    result[start] = [...chunks].sort();
  }
  return result;
}

/** The script files of the main entry's static graph, the main entry itself excluded. */
export function initialChunks(stats) {
  const { outputs } = stats;
  const main = mainEntry(outputs);
  return [...staticGraph(outputs, main)]
    .filter((name) => name !== main && name.endsWith('.js'))
    .map(fileName)
    .sort();
}

/**
 * The classic script that adds the hints. A stored user is any stored object, as the guard reads
 * it; a start that guesses wrong only fetches code it does not run yet.
 */
export function hintScript(chunks) {
  return `// Fetches the code of the screen this start opens first along with the app's own.
(function () {
  var signedIn = false;
  try {
    var user = JSON.parse(localStorage.getItem(${JSON.stringify(CURRENT_USER_KEY)}));
    signedIn = user !== null && typeof user === 'object' && !Array.isArray(user);
  } catch (e) {}
  var files = signedIn ? ${JSON.stringify(chunks.signedIn)} : ${JSON.stringify(chunks.signedOut)};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
})();
`;
}

const HINT_FILE = /^first-screen-[0-9a-f]+\.js$/;

/**
 * The host page loading `scriptName` right after its <base> element (relative addresses resolve
 * from there on, and no style sheet is ahead of it yet: a classic script waits for the style sheets
 * before it), followed by a module preload of each of `initial` the page does not name yet (the
 * builder names only the first few of the initial chunks; the rest would be found only once
 * main.js has been parsed). Hints of an earlier run are replaced.
 */
export function withHintScript(html, scriptName, initial = []) {
  const cleaned = html.replace(
    /\s*<script src="first-screen-[0-9a-f]+\.js"><\/script>(<link rel="modulepreload" href="[^"]+" data-first-screen>)*/g,
    '',
  );
  const base = /<base\b[^>]*>/.exec(cleaned);
  if (!base) throw new Error('The host page has no <base> element');
  const links = initial
    .filter((file) => !cleaned.includes(`"${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}" data-first-screen>`)
    .join('');
  const at = base.index + base[0].length;
  return `${cleaned.slice(0, at)}\n    <script src="${scriptName}"></script>${links}${cleaned.slice(at)}`;
}

/** V8's explicit compile hint: every function of the script is compiled as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the compile hint as its first line (once). */
export function withCompileHint(source) {
  return source.startsWith(`${COMPILE_HINT}\n`) ? source : `${COMPILE_HINT}\n${source}`;
}

/**
 * Puts the compile hint at the top of each of `files` in `browser`; a source map beside a file gets
 * its mappings moved down by the added line. Returns the files that were changed.
 */
export function addCompileHints(browser, files) {
  const changed = [];
  for (const file of files) {
    const path = join(browser, file);
    const source = readFileSync(path, 'utf8');
    const hinted = withCompileHint(source);
    if (hinted === source) continue;
    writeFileSync(path, hinted);
    changed.push(file);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
  return changed;
}

/** The scripts that get the compile hint: the main entry, the initial chunks and the first screens'. */
export function compileHintFiles(stats, chunks) {
  const main = fileName(mainEntry(stats.outputs));
  return [...new Set([main, ...initialChunks(stats), ...chunks.signedOut, ...chunks.signedIn])];
}

/**
 * Writes the hint script into `<outputPath>/browser`, loads it from its index.html and puts the
 * compile hint into the scripts that start runs first.
 */
export function writeFirstScreenHints(outputPath) {
  const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const browser = join(outputPath, 'browser');
  const chunks = firstScreenChunks(stats);
  const compiled = compileHintFiles(stats, chunks);
  addCompileHints(browser, compiled);
  const script = hintScript(chunks);
  const name = `first-screen-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
  for (const old of readdirSync(browser).filter((file) => HINT_FILE.test(file))) rmSync(join(browser, old));
  writeFileSync(join(browser, name), script);
  const page = join(browser, 'index.html');
  writeFileSync(page, withHintScript(readFileSync(page, 'utf8'), name, initialChunks(stats)));
  return { name, chunks, compiled };
}

/** One line on what `writeFirstScreenHints` wrote. */
export function hintsSummary({ name, chunks, compiled }) {
  return `First-screen hints (${name}): ${chunks.signedOut.length} chunks signed out, ${chunks.signedIn.length} signed in, ${compiled.length} scripts with the compile hint`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv[2]) {
    console.error('Usage: node scripts/first-screen-hints.mjs <output path>');
    process.exit(2);
  }
  console.log(hintsSummary(writeFirstScreenHints(process.argv[2])));
}
