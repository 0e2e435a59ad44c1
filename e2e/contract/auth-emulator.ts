import type { BackendState } from '../../src/app/core/backend/backend-state';

/** The emulators accept this token as an administrator. */
const admin = { Authorization: 'Bearer owner' };

export async function emulatorCall(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, { ...init, headers: { ...admin, ...init.headers } });
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

const json = { 'content-type': 'application/json' };

/**
 * Replaces the accounts of the Auth emulator's project. With `enumerationProtection` (the hosted
 * service's default) it gives one answer for a wrong password and an unknown account, and sends
 * no reset mail to an unknown address without saying so.
 */
export async function resetAuthEmulator(
  host: string,
  projectId: string,
  accounts: BackendState['accounts'],
  enumerationProtection = true,
): Promise<void> {
  const base = `http://${host}`;
  await emulatorCall(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  await emulatorCall(`${base}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: json,
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enumerationProtection } }),
  });
  for (const account of accounts) {
    if (!('password' in account))
      throw new Error(`Account ${account.email}: the emulator needs a plain password`);
    // The administrator's sign-up keeps the given uid.
    await emulatorCall(`${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts?key=any`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ localId: account.uid, email: account.email, password: account.password }),
    });
  }
}

/** Addresses of every password-reset mail the emulator's project has sent, oldest first. */
export async function emulatorPasswordResets(host: string, projectId: string): Promise<string[]> {
  const { oobCodes } = (await (
    await emulatorCall(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`)
  ).json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((code) => code.requestType === 'PASSWORD_RESET').map((code) => code.email);
}
