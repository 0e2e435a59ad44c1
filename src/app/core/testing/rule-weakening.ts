/**
 * Weakened copies of a rules document, for checking that a table of rule cases notices each one:
 * every `.read`, `.write` and `.validate` made true in turn, and every condition of every chain of
 * `&&` (at any depth of parentheses) dropped in turn.
 */
export interface WeakenedRules {
  description: string;
  /** The condition left out; none when the whole rule was made true. */
  dropped?: string;
  rules: object;
}

type RuleNode = Record<string, unknown>;

const kinds = new Set(['.read', '.write', '.validate']);

/** Where a `(` … `)` group or the whole text begins and ends; strings and regular expressions skipped. */
function groups(text: string): [number, number][] {
  const found: [number, number][] = [[0, text.length]];
  const open: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "'" || char === '"') {
      i = text.indexOf(char, i + 1);
      if (i < 0) throw new Error(`Unclosed string in ${text}`);
    } else if (char === '/' && /\(\s*$/.test(text.slice(0, i))) {
      // A regular expression literal, as the argument of matches().
      for (i++; text[i] !== '/'; i++) if (text[i] === '\\') i++;
    } else if (char === '(') {
      open.push(i + 1);
    } else if (char === ')') {
      found.push([open.pop()!, i]);
    }
  }
  return found;
}

/** The conditions of the `&&` chain that spans [start, end) at its own depth. */
function conditions(text: string, start: number, end: number): [number, number][] {
  const parts: [number, number][] = [];
  let depth = 0;
  let from = start;
  for (let i = start; i < end; i++) {
    const char = text[i];
    if (char === "'" || char === '"') i = text.indexOf(char, i + 1);
    else if (char === '/' && /\(\s*$/.test(text.slice(0, i))) {
      for (i++; text[i] !== '/'; i++) if (text[i] === '\\') i++;
    } else if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (depth === 0 && text.startsWith('&&', i)) {
      parts.push([from, i]);
      from = i + 2;
      i++;
    } else if (depth === 0 && (char === '?' || text.startsWith('||', i))) {
      // Only plain chains of conditions are weakened by dropping one.
      return [];
    }
  }
  parts.push([from, end]);
  return parts.length > 1 ? parts : [];
}

/** The expression with one condition of one chain dropped, for each condition of each chain. */
export function droppedConditions(expression: string): { dropped: string; expression: string }[] {
  const variants: { dropped: string; expression: string }[] = [];
  for (const [start, end] of groups(expression)) {
    for (const [from, to] of conditions(expression, start, end)) {
      const text = expression.slice(from, to);
      const dropped = text.trim();
      const start = from + text.indexOf(dropped);
      variants.push({
        dropped,
        expression: expression.slice(0, start) + 'true' + expression.slice(start + dropped.length),
      });
    }
  }
  return variants;
}

function* ruleSites(node: RuleNode, at: string[]): Generator<{ at: string[]; kind: string; rule: unknown }> {
  for (const [key, value] of Object.entries(node)) {
    if (kinds.has(key)) yield { at, kind: key, rule: value };
    else if (typeof value === 'object' && value !== null) yield* ruleSites(value as RuleNode, [...at, key]);
  }
}

function withRule(document: { rules: RuleNode }, at: string[], kind: string, rule: unknown): object {
  const copy = structuredClone(document);
  let node: RuleNode = copy.rules;
  for (const key of at) node = node[key] as RuleNode;
  node[kind] = rule;
  return copy;
}

export function weakenedRules(document: { rules: RuleNode }): WeakenedRules[] {
  const weakened: WeakenedRules[] = [];
  for (const { at, kind, rule } of ruleSites(document.rules, [])) {
    const where = `/${at.join('/')} ${kind}`;
    if (rule !== true)
      weakened.push({ description: `${where} made true`, rules: withRule(document, at, kind, true) });
    if (typeof rule !== 'string') continue;
    for (const variant of droppedConditions(rule)) {
      weakened.push({
        description: `${where} without ${variant.dropped}`,
        dropped: variant.dropped,
        rules: withRule(document, at, kind, variant.expression),
      });
    }
  }
  return weakened;
}
