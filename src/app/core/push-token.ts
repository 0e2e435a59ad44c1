/**
 * The console line for a push token. The token is a credential: only development builds show it
 * whole; production builds show its first characters alone.
 */
export function tokenLogText(token: string, production: boolean): string {
  const shown = production ? `${token.slice(0, 6)}… (${token.length} characters)` : token;
  return 'Firebase token is - ' + shown;
}
