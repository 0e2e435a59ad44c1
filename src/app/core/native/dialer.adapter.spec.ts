/*
 * Checks how typed numbers become `tel:` addresses, recording them in a list instead of
 * navigating.
 */
import { TestBed } from '@angular/core/testing';
import { OPEN_SYSTEM_ADDRESS, TelDialer } from './dialer.adapter';

describe('TelDialer', () => {
  let opened: string[];
  let dialer: TelDialer;

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [TelDialer, { provide: OPEN_SYSTEM_ADDRESS, useValue: (a: string) => opened.push(a) }],
    });
    dialer = TestBed.inject(TelDialer);
  });

  // Separators go, including invisible direction marks and non-breaking characters, while each "#"
  // becomes %23: "*#06#" gives "*%2306%23".
  it.each([
    ['050-123 4567', 'tel:0501234567'],
    ['+972 (3) 555-0101', 'tel:+97235550101'],
    ['*3370', 'tel:*3370'],
    ['*#06#', 'tel:*%2306%23'],
    ['\u200E052\u2011111\u00A02222', 'tel:0521112222'],
  ])('dials %j as %s', async (number, address) => {
    await dialer.call(number);
    expect(opened).toEqual([address]);
  });

  // "+" and "*#" survive the filtering but contain no digit, so they are refused as well.
  it.each(['', '   ', 'abc', '+', '*#', '--'])('refuses %j without opening anything', async (number) => {
    await expect(dialer.call(number)).rejects.toThrow(/no phone number/i);
    expect(opened).toEqual([]);
  });
});
