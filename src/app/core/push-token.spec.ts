import { tokenLogText } from './push-token';

describe('tokenLogText', () => {
  const token = 'fcm-token-0123456789abcdef';

  it('shows the whole token in development builds', () => {
    expect(tokenLogText(token, false)).toBe('Firebase token is - ' + token);
  });

  it('never shows the whole token in production builds', () => {
    const text = tokenLogText(token, true);
    expect(text.startsWith('Firebase token is - fcm-to')).toBe(true);
    expect(text).not.toContain(token);
  });
});
