// The docs against the tree: every link, path and name they give exists, and the folder map of
// docs/ARCHITECTURE.md lists every folder of the app's code and tests.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, test } from 'node:test';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');

/** The project's files, tracked or new, without what git ignores (builds, caches, node_modules). */
const FILES = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file && existsSync(join(ROOT, file)));

const FOLDERS = new Set(
  FILES.flatMap((file) =>
    file
      .split('/')
      .slice(0, -1)
      .map((_, i, parts) => parts.slice(0, i + 1).join('/') + '/'),
  ),
);

const DOCS = ['README.md', ...FILES.filter((file) => file.startsWith('docs/') && file.endsWith('.md'))];

const CODE = /\.(ts|mts|mjs|js|json|html|scss|css|rules|java|gradle|xml)$/;

/** Every identifier of the code, configuration and templates. */
const NAMES = new Set(
  FILES.filter((file) => CODE.test(file) && !file.endsWith('package-lock.json')).flatMap(
    (file) => readFileSync(join(ROOT, file), 'utf8').match(/[A-Za-z_$][\w$]*/g) ?? [],
  ),
);

/**
 * Names the docs give that no file here holds: the SDK's and the platforms' own, and what the app
 * deliberately does not use.
 */
const OUTSIDE_NAMES = new Set([
  'reloadAndSetCurrentUserOrClear',
  'provideServiceWorker',
  'SwUpdate',
  'ANDROID_HOME',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'appX',
  'setCustomUserClaims',
]);

/** Paths the docs give that are not in the tree: the file store's folder. */
const OUTSIDE_PATHS = new Set(['files/']);

/** What git ignores: builds and caches, which the docs name by where they are made. */
function ignored(path) {
  try {
    execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: ROOT });
    return true;
  } catch {
    return false;
  }
}

/** A path into the tree: source, test, script or config files, and folders. */
const SOURCE_PATH = /^[\w.-]+(\/[\w.-]+)*\/?$/;
const SOURCE_FILE = /\.(ts|mts|mjs|scss|html|rules|md)$/;

function codeSpans(text) {
  return [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1].trim());
}

/** A path names a file or folder when the tree has one that ends with it (the docs name paths from their part's folder). */
function inTree(path) {
  const clean = path.replace(/^\.\//, '');
  if (clean.endsWith('/'))
    return [...FOLDERS].some((folder) => folder === clean || folder.endsWith('/' + clean));
  return (
    FILES.some((file) => file === clean || file.endsWith('/' + clean)) ||
    [...FOLDERS].some((folder) => folder === clean + '/' || folder.endsWith('/' + clean + '/'))
  );
}

describe('the docs name what exists', () => {
  test('every relative link leads to a file', () => {
    const broken = DOCS.flatMap((doc) =>
      [...readFileSync(join(ROOT, doc), 'utf8').matchAll(/\]\(([^)#\s]+)(#[^)]*)?\)/g)]
        .map((match) => match[1])
        .filter((target) => !/^[a-z]+:/.test(target))
        .filter((target) => !existsSync(join(ROOT, normalize(join(dirname(doc), target)))))
        .map((target) => `${doc}: ${target}`),
    );
    assert.deepEqual(broken, []);
  });

  test('every source path is in the tree', () => {
    const missing = DOCS.flatMap((doc) =>
      codeSpans(readFileSync(join(ROOT, doc), 'utf8'))
        .filter(
          (span) =>
            SOURCE_PATH.test(span) && (SOURCE_FILE.test(span) || (span.includes('/') && span.endsWith('/'))),
        )
        .filter((span) => !inTree(span) && !OUTSIDE_PATHS.has(span) && !ignored(span))
        .map((span) => `${doc}: ${span}`),
    );
    assert.deepEqual(missing, []);
  });

  test('every name is in the code', () => {
    const missing = DOCS.flatMap((doc) =>
      codeSpans(readFileSync(join(ROOT, doc), 'utf8'))
        .map((span) => span.match(/^([A-Za-z_$][\w$]*)(?:\.([A-Za-z_$][\w$]*))?(?:\(.*\))?$/))
        .filter((match) => match !== null)
        .flatMap((match) => [match[1], match[2]].filter((name) => name !== undefined))
        .filter((name) => !NAMES.has(name) && !OUTSIDE_NAMES.has(name))
        .map((name) => `${doc}: ${name}`),
    );
    assert.deepEqual(missing, []);
  });
});

describe('the folder map', () => {
  const architecture = readFileSync(join(ROOT, 'docs/ARCHITECTURE.md'), 'utf8');
  const block = architecture.split('## Folder map')[1].split('```')[1];

  /** The map's folders, each under the folder above it that is indented less. */
  const mapped = [];
  const open = [];
  for (const line of block.split('\n')) {
    const match = line.match(/^( *)(\S+\/)(\s|$)/);
    if (!match) continue;
    const depth = match[1].length;
    while (open.length && open[open.length - 1].depth >= depth) open.pop();
    const path = (open.length ? open[open.length - 1].path : '') + match[2];
    open.push({ depth, path });
    mapped.push(path);
  }

  test('names only folders that exist', () => {
    const missing = mapped.filter((path) => !FOLDERS.has(path));
    assert.deepEqual(missing, []);
  });

  test('names every folder of the app, its tests and its tools', () => {
    const expected = [...FOLDERS].filter((folder) => {
      const parts = folder.split('/').slice(0, -1);
      if (parts[0].startsWith('.')) return false;
      if (parts.length === 1) return true;
      if (folder.startsWith('src/app/') || parts[0] === 'e2e') return true;
      return (parts[0] === 'src' && parts.length === 2) || folder === 'tools/firebase-tools/';
    });
    const unmapped = expected.filter((folder) => !mapped.includes(folder));
    assert.deepEqual(unmapped, []);
  });
});
