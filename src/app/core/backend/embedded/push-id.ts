/** The 64 characters of push keys, in ascending code-unit order. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * A source of push keys: 8 characters of the time in milliseconds, then 12 random ones. Keys made
 * within one millisecond take the previous random part plus one, so they still increase; a clock
 * that steps back is held at the last time used.
 */
export function createPushIdGenerator(random: () => number = Math.random): (now: number) => string {
  let lastTime = 0;
  const lastRandom: number[] = [];
  return (now) => {
    const time = Math.max(Math.floor(now), lastTime);
    const sameTime = time === lastTime && lastRandom.length === 12;
    lastTime = time;

    let rest = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(rest % 64);
      rest = Math.floor(rest / 64);
    }
    if (rest !== 0) throw new Error(`Push keys cannot encode the time ${now}`);

    if (!sameTime) {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      // All 12 characters at the top cannot be raised further; Firebase has the same limit.
      if (i < 0) throw new Error('Push keys exhausted for this millisecond');
      lastRandom[i]++;
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}
