const shape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;

/** True for text of the form local@domain (no spaces, one "@", no empty domain labels). */
export function isEmailAddress(text: unknown): text is string {
  return typeof text === 'string' && shape.test(text);
}

/** Addresses name the same account regardless of letter case. */
export function accountKey(email: string): string {
  return email.toLowerCase();
}
