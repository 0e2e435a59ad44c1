import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { expect, Page } from '@playwright/test';

/** The rule sets the screens are held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Findings that come from Ionic's own markup, which the app cannot change, each named by rule and
 * element. A finding is let through only when its rule and the element's selector both match.
 */
export interface KnownFinding {
  rule: string;
  /** Matches the selector axe gives for the element (the last step inside shadow roots). */
  element: RegExp;
  reason: string;
}

export const IONIC_FINDINGS: readonly KnownFinding[] = [
  {
    rule: 'aria-allowed-attr',
    element: /^ion-datetime >> \.calendar-day/,
    reason:
      'ion-datetime marks the chosen day with aria-selected on a plain <button> in its shadow root; ' +
      'the day is still named by its date and reached by Tab and the arrow keys',
  },
];

function knownAs(rule: string, node: NodeResult, known: readonly KnownFinding[]): KnownFinding | undefined {
  const target = node.target.flat().join(' >> ');
  return known.find((finding) => finding.rule === rule && finding.element.test(target));
}

function describe(result: Result): string[] {
  return result.nodes.map(
    (node) =>
      `${result.id} (${result.impact}): ${node.target.flat().join(' >> ')}` +
      (process.env['AXE_DETAIL'] ? `\n${node.html}\n${node.failureSummary ?? ''}` : ''),
  );
}

/**
 * The serious and critical findings on the page as shown: those not listed in `known`, and the
 * listed ones that were met (each once).
 */
export async function seriousFindings(
  page: Page,
  known: readonly KnownFinding[] = IONIC_FINDINGS,
): Promise<{ unknown: string[]; met: KnownFinding[] }> {
  // Let running transitions and overlay animations finish, so the page is measured as it stays.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const met = new Set<KnownFinding>();
  const unknown = results.violations
    .filter((result) => result.impact === 'serious' || result.impact === 'critical')
    .map((result) => ({
      ...result,
      nodes: result.nodes.filter((node) => {
        const finding = knownAs(result.id, node, known);
        if (finding) met.add(finding);
        return !finding;
      }),
    }))
    .flatMap(describe);
  return { unknown, met: [...met] };
}

/**
 * Fails on any serious or critical finding but the listed ones of Ionic; `expectMet` names the
 * listed findings this page must still show, so that an entry Ionic no longer needs is noticed.
 */
export async function expectNoSeriousFindings(
  page: Page,
  expectMet: readonly KnownFinding[] = [],
): Promise<void> {
  const { unknown, met } = await seriousFindings(page);
  expect(unknown).toEqual([]);
  for (const finding of expectMet)
    expect(met, `${finding.rule} is no longer found: drop it`).toContain(finding);
}
