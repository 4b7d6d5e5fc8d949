// The deployment settings, read from the build environment and checked before a build:
//   FLOORHAND_API_URL              platform base URL (https, or http on a loopback host; no trailing "/")
//   FLOORHAND_OAUTH_CLIENT_ID      OAuth client identifier
//   FLOORHAND_OAUTH_CLIENT_SECRET  OAuth client secret
//   FLOORHAND_DEMO=1               the platform at FLOORHAND_API_URL is a demo platform (npm start, the
//                                  browser tests and benches give one an address of its own)
// Unset, they target the demo platform at its default local address with its demo client. A
// build for the demo platform listens to the demo's event stream of notifications; a build for
// a real platform (FLOORHAND_API_URL set, no FLOORHAND_DEMO) has no such stream to listen to.

export const DEMO_DEFAULTS = {
  url: 'http://localhost:8100',
  clientId: 'floorhand-demo',
  clientSecret: 'floorhand-demo-secret',
};

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** Null when the base URL is acceptable, else the reason it is refused. */
export function checkBaseUrl(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `FLOORHAND_API_URL is not a URL: ${url}`;
  }
  if (url.endsWith('/')) return `FLOORHAND_API_URL must not end with "/": ${url}`;
  if (parsed.search || parsed.hash)
    return `FLOORHAND_API_URL must not carry a query or fragment: ${url}`;
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK.includes(parsed.hostname)) return null;
  return `FLOORHAND_API_URL must use https (plain http only for localhost, 127.0.0.1 or [::1]): ${url}`;
}

export function resolveDeployment(env = process.env) {
  const url = env.FLOORHAND_API_URL || DEMO_DEFAULTS.url;
  const problem = checkBaseUrl(url);
  if (problem) throw new Error(problem);
  return {
    url,
    demo: !env.FLOORHAND_API_URL || env.FLOORHAND_DEMO === '1',
    clientId: env.FLOORHAND_OAUTH_CLIENT_ID || DEMO_DEFAULTS.clientId,
    clientSecret: env.FLOORHAND_OAUTH_CLIENT_SECRET || DEMO_DEFAULTS.clientSecret,
  };
}

/** `ng build` arguments that fix the settings in the bundle. */
export function defineArgs(d) {
  return [
    '--define',
    `FLOORHAND_API_URL=${JSON.stringify(d.url)}`,
    '--define',
    `FLOORHAND_OAUTH_CLIENT_ID=${JSON.stringify(d.clientId)}`,
    '--define',
    `FLOORHAND_OAUTH_CLIENT_SECRET=${JSON.stringify(d.clientSecret)}`,
    '--define',
    `FLOORHAND_DEMO=${d.demo ? 'true' : 'false'}`,
  ];
}
