import { mergeCurrentUser, parseCurrentUser, sameOwner } from './current-user';

describe('mergeCurrentUser', () => {
  it.each([
    {
      what: 'the user record wins on a shared field',
      garden: { name: 'גן החצב', cityBudgetUsage: 100 },
      user: { name: 'מיכל', role: 'User', cityId: 'c', gardenId: 'g' },
      expected: { name: 'מיכל', cityBudgetUsage: 100, role: 'User', cityId: 'c', gardenId: 'g', uid: 'u1' },
    },
    {
      what: "a user without a name keeps the garden's",
      garden: { name: 'גן החצב' },
      user: { role: 'User' },
      expected: { name: 'גן החצב', role: 'User', uid: 'u1' },
    },
    {
      what: 'a missing garden leaves the user fields and uid only',
      garden: null,
      user: { role: 'User', email: 'a@b.c' },
      expected: { role: 'User', email: 'a@b.c', uid: 'u1' },
    },
    {
      what: 'uid is set last, over any stored uid',
      garden: { uid: 'garden' },
      user: { uid: 'user' },
      expected: { uid: 'u1' },
    },
  ])('$what', ({ garden, user, expected }) => {
    expect(mergeCurrentUser(garden, user, 'u1')).toEqual(expected);
  });
});

describe('parseCurrentUser', () => {
  it.each([
    [null, null],
    ['', null],
    ['{not json', null],
    ['null', null],
    ['"text"', null],
    ['[1,2]', null],
    ['{"uid":"u1","cityId":"c"}', { uid: 'u1', cityId: 'c' }],
  ])('reads %j as %j', (text, expected) => {
    expect(parseCurrentUser(text)).toEqual(expected);
  });
});

describe('sameOwner', () => {
  const michal = { uid: 'u1', cityId: 'c1', gardenId: 'g1' };
  it.each([
    ['the same account, city and garden', michal, { ...michal }, true],
    ['another account', michal, { ...michal, uid: 'u2' }, false],
    ['another city', michal, { ...michal, cityId: 'c2' }, false],
    ['another garden', michal, { ...michal, gardenId: 'g2' }, false],
    ['none on one side', michal, null, false],
    ['none on the other', undefined, michal, false],
    [
      'a stored user lacking a garden, against its own session',
      { uid: 'u1', cityId: 'c1' },
      { uid: 'u1', cityId: 'c1' },
      true,
    ],
    [
      'a stored user lacking a garden, against a session with one',
      { uid: 'u1', cityId: 'c1' },
      michal,
      false,
    ],
  ])('%s', (_case, a, b, same) => {
    expect(sameOwner(a, b)).toBe(same);
    expect(sameOwner(b, a)).toBe(same);
  });
});
