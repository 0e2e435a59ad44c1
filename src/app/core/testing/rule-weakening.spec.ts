import { droppedConditions, weakenedRules } from './rule-weakening';

describe('rule weakening', () => {
  it('drops each condition of every chain, inside parentheses too, and leaves strings and patterns whole', () => {
    const rule = "auth != null && $k.matches(/^(a|b)$/) && (!data.exists() || (x === 'a && b' && y))";
    expect(droppedConditions(rule).map((v) => v.dropped)).toEqual([
      'auth != null',
      '$k.matches(/^(a|b)$/)',
      "(!data.exists() || (x === 'a && b' && y))",
      "x === 'a && b'",
      'y',
    ]);
    expect(droppedConditions(rule)[3].expression).toBe(
      'auth != null && $k.matches(/^(a|b)$/) && (!data.exists() || (true && y))',
    );
  });

  it('does not split choices or alternatives', () => {
    expect(droppedConditions('a ? b && c : d')).toEqual([]);
    expect(droppedConditions('a || b && c')).toEqual([]);
  });

  it('makes every rule of a document true in turn, keeping the original intact', () => {
    const document = { rules: { a: { '.read': 'x && y', $b: { '.validate': false } } } };
    expect(weakenedRules(document).map((w) => w.description)).toEqual([
      '/a .read made true',
      '/a .read without x',
      '/a .read without y',
      '/a/$b .validate made true',
    ]);
    expect(weakenedRules(document)[1].rules).toEqual({
      rules: { a: { '.read': 'true && y', $b: { '.validate': false } } },
    });
    expect(document.rules.a['.read']).toBe('x && y');
  });
});
