// The closing summary's skipped browser tests: grouped by file and reason, named by what they share.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { skippedGroups, skippedLines } from './test-summary.mjs';

const skip = (description, line) => ({ type: 'skip', description, location: { file: 'x.ts', line } });

function spec(title, status, annotations = []) {
  return { title, tests: [{ status, annotations, results: [{ status }] }] };
}

const NO_HOSTS = 'needs the emulator hosts';

/** The shape of Playwright's JSON report: a suite per file, nested describe suites, specs. */
const report = {
  suites: [
    {
      title: 'contract/contract.spec.ts',
      file: 'contract/contract.spec.ts',
      specs: [],
      suites: [
        {
          title: 'sdk backend',
          specs: [spec('reads', 'expected')],
          suites: [
            {
              title: 'database',
              specs: [spec('keeps across a reload', 'skipped', [skip('the SDK offline shares no database between pages', 9)])],
            },
            {
              title: 'files',
              specs: [
                spec('uploads', 'skipped', [skip('no file store', 7)]),
                spec('deletes', 'skipped', [skip('no file store', 7)]),
              ],
            },
          ],
        },
        {
          title: 'emulator backend',
          specs: [],
          suites: [
            { title: 'database', specs: [spec('sets', 'skipped', [skip(NO_HOSTS, 18)])] },
            {
              title: 'faults',
              // The outer describe's skip comes first; the inner one did not decide.
              specs: [spec('fails', 'skipped', [skip(NO_HOSTS, 18), skip('no test handle', 8)])],
            },
          ],
        },
      ],
    },
    {
      title: 'menu.spec.ts',
      file: 'menu.spec.ts',
      specs: [
        spec('opens', 'expected'),
        spec('flaky one', 'flaky'),
        spec('left out', 'skipped'),
        spec('to mend', 'skipped', [{ type: 'fixme' }]),
      ],
    },
  ],
};

describe('skipped browser tests', () => {
  test('are grouped by file and reason, named by the titles the group shares, largest first', () => {
    assert.deepEqual(skippedGroups(report), [
      { count: 2, reason: NO_HOSTS, where: 'contract/contract.spec.ts › emulator backend' },
      { count: 2, reason: 'no file store', where: 'contract/contract.spec.ts › sdk backend › files' },
      {
        count: 1,
        reason: 'the SDK offline shares no database between pages',
        where: 'contract/contract.spec.ts › sdk backend › database › keeps across a reload',
      },
      { count: 1, reason: 'not run', where: 'menu.spec.ts › left out' },
      { count: 1, reason: 'marked fixme, no reason given', where: 'menu.spec.ts › to mend' },
    ]);
  });

  test('print as a total, then a line per group with its count, place and reason', () => {
    assert.deepEqual(skippedLines(skippedGroups(report)).slice(0, 3), [
      '7 skipped',
      `  2 contract/contract.spec.ts › emulator backend: ${NO_HOSTS}`,
      '  2 contract/contract.spec.ts › sdk backend › files: no file store',
    ]);
    assert.deepEqual(skippedLines(skippedGroups({ suites: [] })), ['0 skipped']);
    assert.deepEqual(skippedLines(skippedGroups(null)), ['0 skipped']);
  });
});
