/**
 * Types the policy helpers for TypeScript callers: firebaseSources returns the extra connection
 * and image addresses that contentSecurityPolicy joins into the text withPolicy writes into a
 * page.
 */
export interface PolicySources {
  connect: string[];
  images: string[];
}
export declare function firebaseSources(
  settings: { databaseURL: string },
  emulators?: { database?: string; auth?: string; storage?: string },
): PolicySources;
export declare function contentSecurityPolicy(sources?: PolicySources): string;
export declare function policyOf(html: string): string | null;
export declare function withPolicy(html: string, policy: string): string;
