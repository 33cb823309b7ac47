// The names the service answers to. A request must name this service in its Host header:
// a loopback name, or a name it was told it is reached under. A page elsewhere whose own
// name has been pointed at this machine (DNS rebinding) still sends its own name, and is
// refused.

import { networkInterfaces } from 'node:os';

/** A Host header: a name or an IPv4 address, or an IPv6 address in brackets; then a port. */
export const SAFE_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** Origins of pages on this machine: the only ones that may use the test-mode routes. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** The name part of a Host header ("[::1]" for IPv6), lower case; undefined when malformed. */
export function hostName(host: string | undefined): string | undefined {
  if (host === undefined || !SAFE_HOST.test(host)) return undefined;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name?.toLowerCase();
}

export const isLoopbackName = (name: string): boolean =>
  name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);

/** A host name as a Host header carries it: IPv6 addresses in brackets, lower case. */
export const asHostName = (name: string): string =>
  (name.includes(':') && !name.startsWith('[') ? `[${name}]` : name).toLowerCase();

/**
 * The names the service may be addressed by besides the loopback ones: the host it listens
 * on, or, listening on every interface, the addresses of this machine's interfaces.
 */
export function servedHosts(listenHost: string): string[] {
  if (listenHost !== '0.0.0.0' && listenHost !== '::' && listenHost !== '') return [listenHost];
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((a) => a.address.replace(/%.*$/, '')),
  );
}
