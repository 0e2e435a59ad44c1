import { pageMoveText, pageName, planLogEntry } from './activity-log';
import { CurrentUser } from './records';

const user = (fields: Partial<CurrentUser>): CurrentUser => ({ uid: 'u1', ...fields }) as CurrentUser;

describe('planLogEntry', () => {
  it('files a full user under her city, garden and the category', () => {
    expect(
      planLogEntry(
        user({ cityId: 'c1', gardenId: 'g1', name: 'מיכל', email: 'm@x.il' }),
        'Invoice',
        'User try to get last invoice',
        1700000000000,
      ),
    ).toEqual({
      cityId: 'c1',
      gardenId: 'g1',
      category: 'Invoice',
      entry: {
        name: 'מיכל',
        email: 'm@x.il',
        eventName: 'User try to get last invoice',
        createDate: 1700000000000,
      },
    });
  });

  it.each([
    { what: 'missing fields', fields: {}, expected: [' Anonymous', ' Anonymous', 'Anonymous', ' Anonymous'] },
    {
      what: 'null fields',
      fields: { cityId: null, gardenId: null, name: null, email: null } as unknown as Partial<CurrentUser>,
      expected: [' Anonymous', ' Anonymous', 'Anonymous', ' Anonymous'],
    },
    {
      what: 'empty texts count as values',
      fields: { cityId: 'c', gardenId: 'g', name: '', email: '' },
      expected: ['c', 'g', '', ''],
    },
  ])('uses the placeholders only for $what', ({ fields, expected }) => {
    const planned = planLogEntry(user(fields), 'Move', 'x', 1);
    expect([planned?.cityId, planned?.gardenId, planned?.entry.name, planned?.entry.email]).toEqual(expected);
  });

  it.each([
    ['nobody signed in', null, 'Move', 'User move to page - home'],
    ['the event text "login"', user({ cityId: 'c' }), 'Move', 'login'],
  ])('writes nothing for %s', (_what, who, category, eventName) => {
    expect(planLogEntry(who, category, eventName, 1)).toBeNull();
  });

  it('keeps "Login" as a category and other texts of the same letters', () => {
    expect(planLogEntry(user({}), 'Login', 'Login', 1)?.entry.eventName).toBe('Login');
    expect(planLogEntry(user({}), 'login', 'Auth success user - a', 1)?.category).toBe('login');
  });
});

describe('pageName', () => {
  it.each([
    ['/home/daily-schedule', 'daily-schedule'],
    ['/home/show-invoice?invoice=%7B%22key%22%3A%22-N1%22%7D', 'show-invoice'],
    ['/home', 'home'],
    ['/', ''],
    ['/home/', ''],
    ['/login?returnUrl=%2Fhome%2Fhome', 'login'],
    ['/home/students?a=1?b=2', 'students'],
  ])('of %s is %j', (url, expected) => {
    expect(pageName(url)).toBe(expected);
  });

  it('builds the move text even for an empty page name', () => {
    expect(pageMoveText('/')).toBe('User move to page - ');
    expect(pageMoveText('/home')).toBe('User move to page - home');
  });
});
