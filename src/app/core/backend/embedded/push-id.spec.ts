/*
 * Tests the push key generator with chosen times and, where the digits matter, a scripted random
 * source. The main rule checked is that keys from one generator strictly increase as text.
 */
import { createPushIdGenerator, PUSH_CHARS } from './push-id';

/** A random source that gives these characters' positions in the alphabet, then repeats the last. */
function randomChars(text: string): () => number {
  let i = 0;
  // The half aims at the middle of a character's slot, so rounding cannot miss it: z, at position
  // 63, gives 63.5 / 64, which the generator turns back into 63.
  return () => (PUSH_CHARS.indexOf(text[Math.min(i++, text.length - 1)]) + 0.5) / 64;
}

describe('push ids', () => {
  const t = Date.UTC(2024, 4, 1, 8, 30);

  it('gives 8 time characters and 12 random ones from the alphabet', () => {
    const id = createPushIdGenerator()(t);
    expect(id).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect([...PUSH_CHARS].sort().join('')).toBe(PUSH_CHARS);
  });

  it('raises the random part by one within a millisecond, carrying over full positions', () => {
    const next = createPushIdGenerator(randomChars('0000000000zz'));
    const first = next(t);
    const second = next(t);
    expect(first.slice(8)).toBe('0000000000zz');
    // Both z positions are full and wrap to "-", the lowest character, and the carry raises the 0
    // before them to 1.
    expect(second.slice(8)).toBe('0000000001--');
    expect(second.slice(0, 8)).toBe(first.slice(0, 8));
  });

  it('keeps keys increasing for many pushes in one millisecond and across milliseconds', () => {
    const next = createPushIdGenerator();
    // Steps of 64, 64 squared and 64 cubed carry into ever higher time characters.
    const times = [t, t, t, t + 1, t + 1, t + 64, t + 64 ** 2, t + 64 ** 2, t + 64 ** 3];
    const ids = [...times, ...Array.from({ length: 500 }, () => t + 64 ** 3)].map((time) => next(time));
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });

  it('sorts a later millisecond after an earlier one whatever the random parts', () => {
    // 0.999 gives the top character in all twelve random positions and 0 the lowest, the hardest
    // case for the time part.
    const early = createPushIdGenerator(() => 0.999)(t);
    const late = createPushIdGenerator(() => 0)(t + 1);
    expect(early < late).toBe(true);
  });

  it('holds the time when the clock steps back', () => {
    const next = createPushIdGenerator();
    const before = next(t + 5000);
    const after = next(t);
    expect(after > before).toBe(true);
  });
});
