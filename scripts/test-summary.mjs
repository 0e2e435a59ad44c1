// The closing summary's account of skipped browser tests, read from Playwright's JSON report.

/**
 * The skipped tests of a Playwright JSON report, grouped by file and reason. A test's reason is its
 * first skip (or fixme) annotation, the outermost one that applied; a test skipped without one
 * (a run stopped early) reads as "not run". A group is named by the titles its tests share below
 * the file: the describe blocks they all sit in, or the test itself when it is alone.
 * Largest groups first.
 */
export function skippedGroups(report) {
  const groups = new Map();
  const visit = (suite, titles, file) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'skipped') continue;
        const note = (test.annotations ?? []).find((a) => a.type === 'skip' || a.type === 'fixme');
        const reason = note ? note.description || `marked ${note.type}, no reason given` : 'not run';
        const key = JSON.stringify([file, reason]);
        const group = groups.get(key) ?? { file, reason, count: 0, titles: null };
        group.count++;
        group.titles = group.titles ? sharedStart(group.titles, titles) : titles;
        group.single = group.count === 1 ? spec.title : null;
        groups.set(key, group);
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title], file);
  };
  for (const fileSuite of report?.suites ?? []) visit(fileSuite, [], fileSuite.file ?? fileSuite.title);
  return [...groups.values()]
    .map(({ file, reason, count, titles, single }) => ({
      count,
      reason,
      where: [file, ...titles, ...(single ? [single] : [])].join(' › '),
    }))
    .sort((a, b) => b.count - a.count || a.where.localeCompare(b.where));
}

function sharedStart(a, b) {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return a.slice(0, n);
}

/** The summary's lines: "N skipped", then one line per group with its count, place and reason. */
export function skippedLines(groups) {
  const total = groups.reduce((sum, group) => sum + group.count, 0);
  const width = String(Math.max(0, ...groups.map((group) => group.count))).length;
  return [
    `${total} skipped`,
    ...groups.map((group) => `  ${String(group.count).padStart(width)} ${group.where}: ${group.reason}`),
  ];
}
