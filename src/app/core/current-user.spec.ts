import { mergeCurrentUser, parseCurrentUser } from './current-user';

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
