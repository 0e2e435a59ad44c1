// The first-screen hints: which chunks each start preloads, the stored user's rule in the page
// script, and the rewrite of a built host page.
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { afterNgBuild, refreshServiceWorkerFiles } from './build.mjs';
import {
  COMPILE_HINT,
  FIRST_SCREEN_SOURCE,
  FIRST_SCREENS,
  firstScreenChunks,
  hintScript,
  initialChunks,
  withCompileHint,
  withHintScript,
  writeFirstScreenHints,
} from './first-screen-hints.mjs';

const SCREENS = { signedOut: ['src/login.ts'], signedIn: ['src/shell.ts', 'src/overview.ts'] };

/**
 * A small build: main imports a framework chunk; the login chunk imports the shared chunk (which
 * imports the framework) and an input chunk; shell and overview share the shared chunk.
 */
function stats({ lazy = ['src/login.ts', 'src/shell.ts', 'src/overview.ts'], entries = {} } = {}) {
  const chunk = (entryPoint, imports = [], extra = {}) => ({
    entryPoint,
    imports: imports.map((path) => ({ path, kind: 'import-statement' })),
    ...extra,
  });
  return {
    inputs: {
      [FIRST_SCREEN_SOURCE]: { imports: lazy.map((path) => ({ path, kind: 'dynamic-import' })) },
    },
    outputs: {
      'out/main-A.js': chunk('src/main.ts', ['out/chunk-FRAMEWORK.js'], {
        imports: [
          { path: 'out/chunk-FRAMEWORK.js', kind: 'import-statement' },
          { path: 'out/chunk-LOGIN.js', kind: 'dynamic-import' },
        ],
      }),
      'out/chunk-FRAMEWORK.js': chunk(undefined),
      'out/chunk-LOGIN.js': chunk(entries.login ?? 'src/login.ts', [
        'out/chunk-SHARED.js',
        'out/chunk-INPUT.js',
      ]),
      'out/chunk-SHARED.js': chunk(undefined, ['out/chunk-FRAMEWORK.js']),
      'out/chunk-INPUT.js': chunk(undefined),
      'out/chunk-SHELL.js': chunk('src/shell.ts', ['out/chunk-SHARED.js']),
      'out/chunk-OVERVIEW.js': chunk('src/overview.ts', ['out/chunk-SHARED.js', 'out/chunk-SLIDES.js']),
      'out/chunk-SLIDES.js': chunk(undefined),
      'out/styles-B.css': chunk(undefined),
    },
  };
}

/** Runs the page script with `stored` as the stored user text; the preloaded addresses. */
function preloadsFor(script, stored) {
  const links = [];
  const context = {
    localStorage: { getItem: (key) => (key === 'currentUser' ? stored : null) },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link) => links.push(link) },
    },
  };
  vm.runInNewContext(script, context);
  assert.ok(links.every((link) => link.rel === 'modulepreload'));
  return links.map((link) => link.href);
}

describe('first-screen hints', () => {
  test("each start gets its screens' chunks and what they import, without the main entry's", () => {
    assert.deepEqual(firstScreenChunks(stats(), SCREENS), {
      signedOut: ['chunk-INPUT.js', 'chunk-LOGIN.js', 'chunk-SHARED.js'],
      signedIn: ['chunk-OVERVIEW.js', 'chunk-SHARED.js', 'chunk-SHELL.js', 'chunk-SLIDES.js'],
    });
  });

  test("after the builder's chunk optimizer, a screen's chunk is the one holding its code", () => {
    // The optimizer's stats name no entry point of a lazy chunk, only the sources each one holds.
    const build = stats();
    for (const [name, output] of Object.entries(build.outputs)) {
      if (name === 'out/main-A.js') continue;
      output.inputs = output.entryPoint ? { [output.entryPoint]: { bytesInOutput: 1 } } : {};
      delete output.entryPoint;
    }
    build.outputs['out/chunk-SHARED.js'].inputs = { 'src/shared.ts': { bytesInOutput: 1 } };
    assert.deepEqual(firstScreenChunks(build, SCREENS), {
      signedOut: ['chunk-INPUT.js', 'chunk-LOGIN.js', 'chunk-SHARED.js'],
      signedIn: ['chunk-OVERVIEW.js', 'chunk-SHARED.js', 'chunk-SHELL.js', 'chunk-SLIDES.js'],
    });
  });

  for (const [name, build, message] of [
    [
      'a listed screen with no chunk',
      stats({ entries: { login: 'src/renamed.ts' } }),
      /No chunk of the build starts at src\/login\.ts/,
    ],
    [
      'a screen loaded early that no start lists',
      stats({ lazy: ['src/login.ts', 'src/shell.ts', 'src/overview.ts', 'src/students.ts'] }),
      /loads src\/students\.ts, which no start lists/,
    ],
    ['a build whose first-screen code loads nothing', stats({ lazy: [] }), /loads no screen/],
  ]) {
    test(`the build fails on ${name}`, () => {
      assert.throws(() => firstScreenChunks(build, SCREENS), message);
    });
  }

  test("the first-screen source exists and loads exactly the app's screens that the starts list", () => {
    // The build would only find a moved source at its end, as "loads no screen".
    const root = fileURLToPath(new URL('..', import.meta.url));
    const source = readFileSync(join(root, FIRST_SCREEN_SOURCE), 'utf8');
    const folder = dirname(FIRST_SCREEN_SOURCE);
    const loaded = [...source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map(([, path]) =>
      posix.join(folder, path + '.ts'),
    );
    const appScreens = Object.values(FIRST_SCREENS)
      .flat()
      .filter((path) => path.startsWith('src/'));
    assert.deepEqual(loaded.sort(), appScreens.sort());
    for (const path of loaded) assert.ok(existsSync(join(root, path)), `${path} exists`);
  });

  const lists = { signedOut: ['chunk-LOGIN.js'], signedIn: ['chunk-SHELL.js', 'chunk-OVERVIEW.js'] };
  for (const [stored, expected] of [
    [null, lists.signedOut],
    ['{"uid":"u1","cityId":"c1"}', lists.signedIn],
    ['{}', lists.signedIn],
    ['not json', lists.signedOut],
    ['null', lists.signedOut],
    ['[{"uid":"u1"}]', lists.signedOut],
    ['"u1"', lists.signedOut],
    ['42', lists.signedOut],
  ]) {
    test(`a stored user text of ${JSON.stringify(stored)} preloads the ${expected === lists.signedIn ? 'signed-in' : 'login'} screen`, () => {
      assert.deepEqual(preloadsFor(hintScript(lists), stored), expected);
    });
  }

  test('a page whose storage cannot be read preloads the login screen', () => {
    const links = [];
    vm.runInNewContext(hintScript(lists), {
      get localStorage() {
        throw new Error('SecurityError');
      },
      document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
    });
    assert.deepEqual(
      links.map((link) => link.href),
      lists.signedOut,
    );
  });

  test('the host page loads the script right after <base>, before any style sheet, with the initial chunks it leaves out', () => {
    const page =
      '<html><head><meta charset="utf-8"/><base href="/"/><link rel="stylesheet" href="styles.css"></head>' +
      '<body><link rel="modulepreload" href="chunk-NAMED.js"><script src="main-A.js" type="module"></script></body></html>';
    const once = withHintScript(page, 'first-screen-aaaa1111.js', ['chunk-DEEP.js', 'chunk-NAMED.js']);
    assert.match(
      once,
      /<base href="\/"\/>\s*<script src="first-screen-aaaa1111\.js"><\/script><link rel="modulepreload" href="chunk-DEEP\.js" data-first-screen><link rel="stylesheet"/,
    );
    assert.equal(once.match(/chunk-NAMED\.js/g).length, 1);
    // A second run replaces the first one's hints.
    const twice = withHintScript(once, 'first-screen-bbbb2222.js', ['chunk-DEEP.js', 'chunk-NAMED.js']);
    assert.doesNotMatch(twice, /aaaa1111/);
    assert.equal(twice.match(/chunk-DEEP\.js/g).length, 1);
    assert.throws(() => withHintScript('<html><head></head></html>', 'first-screen-a.js'), /no <base>/);
  });

  test("the initial chunks are the main entry's static graph, the entry left out", () => {
    assert.deepEqual(initialChunks(stats()), ['chunk-FRAMEWORK.js']);
  });

  test('writing the hints into a build replaces the script of an earlier run', () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    try {
      const build = stats({
        lazy: [
          'src/app/modules/login/login.component.ts',
          'src/app/modules/main/main.component.ts',
          'src/app/modules/home/home.component.ts',
        ],
      });
      const rename = {
        'src/login.ts': 'src/app/modules/login/login.component.ts',
        'src/shell.ts': 'src/app/modules/main/main.component.ts',
        'src/overview.ts': 'src/app/modules/home/home.component.ts',
      };
      for (const output of Object.values(build.outputs)) {
        if (rename[output.entryPoint]) output.entryPoint = rename[output.entryPoint];
      }
      build.outputs['out/chunk-LOADING.js'] = {
        entryPoint: 'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
        imports: [],
      };
      writeFileSync(join(dir, 'stats.json'), JSON.stringify(build));
      mkdirSync(join(dir, 'browser'));
      for (const output of Object.keys(build.outputs)) {
        writeFileSync(join(dir, 'browser', output.split('/').pop()), 'export {};');
      }
      writeFileSync(join(dir, 'browser', 'first-screen-00000000.js'), 'stale');
      writeFileSync(
        join(dir, 'browser', 'index.html'),
        '<html><head><base href="/"></head><body></body></html>',
      );

      const { name, chunks } = writeFirstScreenHints(dir);
      const files = readdirSync(join(dir, 'browser')).filter((file) => file.startsWith('first-screen-'));
      assert.deepEqual(files, [name]);
      assert.deepEqual(chunks.signedOut, ['chunk-INPUT.js', 'chunk-LOGIN.js', 'chunk-SHARED.js']);
      assert.ok(chunks.signedIn.includes('chunk-LOADING.js'));
      const script = readFileSync(join(dir, 'browser', name), 'utf8');
      assert.deepEqual(preloadsFor(script, null), chunks.signedOut);
      assert.match(
        readFileSync(join(dir, 'browser', 'index.html'), 'utf8'),
        new RegExp(`<script src="${name}">`),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('compile hints', () => {
    const APP_SCREENS = {
      'src/login.ts': 'src/app/modules/login/login.component.ts',
      'src/shell.ts': 'src/app/modules/main/main.component.ts',
      'src/overview.ts': 'src/app/modules/home/home.component.ts',
    };
    const LOADING = 'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js';

    /**
     * A built folder as `ng build` leaves it: the small build under the app's module names, a chunk
     * of a screen no start opens first, every chunk with its text, a source map beside the login's,
     * and the service worker's file list of the files before the hints.
     */
    function builtFolder() {
      const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
      const build = stats({ lazy: Object.values(APP_SCREENS) });
      for (const output of Object.values(build.outputs)) {
        output.entryPoint = APP_SCREENS[output.entryPoint] ?? output.entryPoint;
      }
      build.outputs['out/chunk-LOADING.js'] = { entryPoint: LOADING, imports: [] };
      build.outputs['out/chunk-STUDENTS.js'] = {
        entryPoint: 'src/app/modules/students/students.component.ts',
        imports: [{ path: 'out/chunk-FRAMEWORK.js', kind: 'import-statement' }],
      };
      writeFileSync(join(dir, 'stats.json'), JSON.stringify(build));
      const browser = join(dir, 'browser');
      mkdirSync(browser);
      const texts = {};
      for (const name of Object.keys(build.outputs)) {
        const file = name.split('/').pop();
        texts[file] = file.endsWith('.js')
          ? `import"./chunk-FRAMEWORK.js";export const a${Object.keys(texts).length}=()=>1;\n//# sourceMappingURL=${file}.map\n`
          : 'body{}';
        writeFileSync(join(browser, file), texts[file]);
      }
      writeFileSync(
        join(browser, 'chunk-LOGIN.js.map'),
        JSON.stringify({ version: 3, sources: ['login.ts'], names: [], mappings: 'AAAA;AACA' }),
      );
      writeFileSync(join(browser, 'index.html'), '<html><head><base href="/"></head><body></body></html>');
      // The service worker's list is written again only where the build wrote one.
      writeFileSync(join(browser, 'ngsw.json'), '{}');
      refreshServiceWorkerFiles(browser);
      return { dir, browser, texts };
    }

    const sha1 = (path) => createHash('sha1').update(readFileSync(path)).digest('hex');

    test("the hint heads exactly the initial scripts and the first screens' chunks, once, and the service worker's hashes match the files", () => {
      const { dir, browser, texts } = builtFolder();
      try {
        const before = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8')).hashTable;
        const { name } = afterNgBuild(dir);
        // A second run of the hints over the built folder changes nothing.
        writeFirstScreenHints(dir);

        const hinted = Object.keys(texts)
          .filter((file) => readFileSync(join(browser, file), 'utf8').includes(COMPILE_HINT))
          .sort();
        assert.deepEqual(hinted, [
          'chunk-FRAMEWORK.js',
          'chunk-INPUT.js',
          'chunk-LOADING.js',
          'chunk-LOGIN.js',
          'chunk-OVERVIEW.js',
          'chunk-SHARED.js',
          'chunk-SHELL.js',
          'chunk-SLIDES.js',
          'main-A.js',
        ]);
        for (const file of hinted) {
          assert.equal(readFileSync(join(browser, file), 'utf8'), `${COMPILE_HINT}\n${texts[file]}`, file);
        }
        for (const file of ['chunk-STUDENTS.js', 'styles-B.css']) {
          assert.equal(readFileSync(join(browser, file), 'utf8'), texts[file], file);
        }
        // The map's lines follow the script's, one line down.
        assert.equal(
          JSON.parse(readFileSync(join(browser, 'chunk-LOGIN.js.map'), 'utf8')).mappings,
          ';AAAA;AACA',
        );

        const { hashTable } = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
        for (const file of [
          ...Object.keys(texts).filter((file) => file !== 'stats.json'),
          'index.html',
          name,
        ]) {
          assert.equal(hashTable[`/${file}`], sha1(join(browser, file)), file);
        }
        assert.notEqual(hashTable['/chunk-LOGIN.js'], before['/chunk-LOGIN.js']);
        assert.equal(Object.keys(hashTable).length, Object.keys(before).length + 1);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    test('the hint is the first line, added to a script only once', () => {
      assert.equal(withCompileHint('export{};'), `${COMPILE_HINT}\nexport{};`);
      assert.equal(withCompileHint(withCompileHint('export{};')), `${COMPILE_HINT}\nexport{};`);
    });
  });
});
