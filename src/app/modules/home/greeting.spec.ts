/*
 * Pins the hours where the greeting changes: 12:59 still gets the morning text and 13:00 the next
 * one, 17:59 against 18:00 likewise, and a missing name leaves the trailing space.
 */
import { greeting } from './greeting';

describe('greeting', () => {
  it.each([
    [0, 0, 'בוקר טוב גן חצב'],
    [12, 30, 'בוקר טוב גן חצב'],
    [12, 59, 'בוקר טוב גן חצב'],
    [13, 0, 'צוהריים טובים גן חצב'],
    [17, 59, 'צוהריים טובים גן חצב'],
    [18, 0, 'ערב טוב גן חצב'],
    [23, 59, 'ערב טוב גן חצב'],
  ])('at %i:%i reads "%s"', (hour, minute, expected) => {
    expect(greeting(new Date(2026, 2, 15, hour, minute), 'חצב')).toBe(expected);
  });

  it('ends after "גן " when the garden has no name', () => {
    expect(greeting(new Date(2026, 2, 15, 9, 0), undefined)).toBe('בוקר טוב גן ');
  });
});
