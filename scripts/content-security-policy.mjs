// The content security policy of the built app. Scripts come only from the app itself; styles may
// also be inline (Angular and Ionic put component styles in <style> elements); connections go to
// the app and to the Firebase services of the build settings; images may also be blob: and data:
// addresses (photos taken, files of the embedded backend) and any https address (the file store's
// download host, and photos that the administration tools store as https addresses of other
// hosts), and the file store emulator's http host in a build for the emulators. Only images: an
// image cannot run a script.
// src/index.html carries the policy of a build on the embedded backend; scripts/build-firebase.mjs
// writes the policy for its Firebase project into the built index.html.

/** The host of an address, or null when it is not a usable https address. */
function httpsHost(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname ? url.hostname : null;
  } catch {
    return null;
  }
}

/**
 * Where the Firebase SDK connects for the given project settings (`databaseURL` is the one it
 * needs) and emulator hosts ("host:port" each).
 */
export function firebaseSources(settings, emulators = {}) {
  const connect = [];
  const images = [];
  if (emulators.database) connect.push(`http://${emulators.database}`, `ws://${emulators.database}`);
  else {
    const host = httpsHost(settings.databaseURL);
    if (!host) throw new Error(`databaseURL ${JSON.stringify(settings.databaseURL)} is not an https address`);
    // The database may move a client to another server of the same domain
    // (s-….firebaseio.com), so the domain's servers are allowed, not the one host alone.
    const domain = host.split('.').slice(1).join('.');
    connect.push(`https://${host}`, `wss://${host}`, `wss://*.${domain}`);
  }
  if (emulators.auth) connect.push(`http://${emulators.auth}`);
  else connect.push('https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com');
  const storage = emulators.storage
    ? `http://${emulators.storage}`
    : 'https://firebasestorage.googleapis.com';
  connect.push(storage);
  // Images come from any https address already; the emulator serves plain http.
  if (emulators.storage) images.push(storage);
  return { connect, images };
}

/** The policy as the text of a `<meta http-equiv="Content-Security-Policy">`. */
export function contentSecurityPolicy(sources = { connect: [], images: [] }) {
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self'"],
    ["style-src 'self' 'unsafe-inline'"],
    ["img-src 'self' blob: data: https:", ...sources.images],
    ["font-src 'self'"],
    ["connect-src 'self'", ...sources.connect],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const metaPattern = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The policy that a host page carries; null without one. */
export function policyOf(html) {
  return metaPattern.exec(html)?.[2] ?? null;
}

/** The host page with its policy replaced. */
export function withPolicy(html, policy) {
  if (!metaPattern.test(html)) throw new Error('The host page has no Content-Security-Policy meta element');
  return html.replace(metaPattern, (_match, start, _old, end) => start + policy + end);
}
