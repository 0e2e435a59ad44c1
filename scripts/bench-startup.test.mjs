// The start-up bench's sums over a load's trace: the main thread's busy and CPU time until usable
// and the compiling on and off it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { coveredTime, mainThreadTime } from './bench-startup.mjs';

describe('start-up trace sums', () => {
  for (const [name, intervals, expected] of [
    [
      'apart',
      [
        [0, 10],
        [20, 30],
      ],
      20,
    ],
    [
      'nested',
      [
        [0, 30],
        [5, 10],
      ],
      30,
    ],
    [
      'overlapping, out of order',
      [
        [15, 40],
        [0, 20],
      ],
      40,
    ],
    [
      'clipped to the window',
      [
        [-10, 5],
        [95, 120],
      ],
      10,
    ],
    [
      'outside the window',
      [
        [-20, -5],
        [100, 130],
      ],
      0,
    ],
  ]) {
    test(`covered time of intervals ${name}`, () => {
      assert.equal(coveredTime(intervals, 0, 100), expected);
    });
  }

  test("the renderer main thread's tasks and compiles until the usable mark, in ms", () => {
    const page = 7;
    const main = 1;
    const worker = 2;
    // µs; the mark at 100 ms, the time origin 80 ms (usable) before it.
    const origin = 20_000;
    const X = (name, tid, from, dur, tdur, pid = page) => ({
      ph: 'X',
      pid,
      tid,
      name,
      ts: origin + from,
      dur,
      tdur,
    });
    const events = [
      { ph: 'M', pid: page, tid: main, name: 'thread_name', args: { name: 'CrRendererMain' } },
      { ph: 'M', pid: page, tid: worker, name: 'thread_name', args: { name: 'ThreadPoolForegroundWorker' } },
      // Started before the origin: only its last 5 ms count, and its CPU time in proportion.
      X('RunTask', main, -5_000, 10_000, 4_000),
      X('RunTask', main, 10_000, 20_000, 10_000),
      // Nested in the task before: no time of its own.
      X('RunTask', main, 12_000, 2_000, 1_000),
      X('V8.CompileCode', main, 12_000, 6_000),
      X('V8.CompileIgnition', main, 13_000, 2_000),
      X('BackgroundCompileTask::Run', worker, 15_000, 30_000),
      // After the mark.
      X('RunTask', main, 90_000, 10_000, 10_000),
      // Another renderer's.
      X('RunTask', main, 40_000, 30_000, 30_000, 8),
      { ph: 'R', pid: page, tid: main, name: 'startup-usable', ts: origin + 80_000 },
    ];
    assert.deepEqual(mainThreadTime(events, 80), { main: 25, mainCpu: 12, compile: 6, compileOff: 30 });
  });

  test('a trace without the usable mark is refused', () => {
    assert.throws(() => mainThreadTime([], 10), /no usable mark/);
  });
});
