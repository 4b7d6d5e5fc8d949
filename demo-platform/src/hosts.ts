// The names the demo and test controls answer under. They need no sign-in, so a page on
// another name that resolves to this machine (DNS rebinding) must not read them: only the
// names this server is reached by count, checked on the Host header.
import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** A host name as the Host header carries it: lower case, IPv6 literals in brackets. */
const hostForm = (host: string): string =>
  (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host).toLowerCase();

/** The IP addresses of this machine's interfaces. */
export function localAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((i) => i.address.replace(/%.*$/, '')),
  );
}

/**
 * The names a server listening on `listenHost` serves: the loopback names, the public
 * address's host, the address it listens on and, on a wildcard address, every IP literal of
 * the machine.
 */
export function servedHostNames(
  listenHost: string,
  publicUrl: string | undefined,
  addresses: string[],
): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (publicUrl) names.add(hostForm(new URL(publicUrl).hostname));
  if (WILDCARDS.has(listenHost)) for (const a of addresses) names.add(hostForm(a));
  else names.add(hostForm(listenHost));
  return names;
}

/** Whether a Host header (name with an optional port) names this server. */
export function controlHostAllowed(names: Set<string>, hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(hostHeader.trim());
  return !!m && names.has((m[1] as string).toLowerCase());
}
