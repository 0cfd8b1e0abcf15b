import dns from 'node:dns';
import net from 'node:net';

// Where a push service never is: this machine, its links and private networks.
const PRIVATE = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  PRIVATE.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 96], // unspecified, loopback and IPv4-compatible
  ['::ffff:0:0', 96], // IPv4-mapped
  ['64:ff9b::', 96], // NAT64 of IPv4 addresses
  ['100::', 64],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(address, prefix, 'ipv6');
}

export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  return PRIVATE.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export class PrivateEndpointError extends Error {}

/** The host of a URL as the resolver takes it (IPv6 literals without their brackets). */
function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Guards the server against being sent to internal addresses through a browser's push endpoint:
 * an endpoint's host must resolve to public addresses only, unless it is one of `allowedHosts`
 * (a push service run inside one's own network).
 */
export class PushEndpointGuard {
  private readonly allowed: Set<string>;

  constructor(allowedHosts: readonly string[] = []) {
    this.allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));
  }

  private isAllowed(host: string): boolean {
    return this.allowed.has(host.toLowerCase());
  }

  /** Throws a PrivateEndpointError unless every address of the endpoint's host is public. */
  async check(endpoint: string): Promise<void> {
    const host = hostOf(new URL(endpoint));
    if (this.isAllowed(host)) return;
    const addresses = net.isIP(host)
      ? [host]
      : await dns.promises.lookup(host, { all: true, verbatim: true }).then(
          (found) => found.map((a) => a.address),
          () => {
            throw new PrivateEndpointError(`The push endpoint's host ${host} does not resolve`);
          },
        );
    if (addresses.length === 0 || addresses.some(isPrivateAddress)) {
      throw new PrivateEndpointError(`The push endpoint's host ${host} is not a public address`);
    }
  }

  /**
   * A resolver for the push connections that refuses private addresses at connect time, so a host
   * that resolved to a public address when checked cannot be switched to an internal one.
   */
  readonly lookup: net.LookupFunction = (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (err, found) => {
      if (err) return callback(err, '', 0);
      if (!this.isAllowed(hostname) && (found.length === 0 || found.some((a) => isPrivateAddress(a.address)))) {
        return callback(Object.assign(new Error(`${hostname} is not a public address`), { code: 'EPRIVATE' }), '', 0);
      }
      if ((options as { all?: boolean }).all)
        (callback as unknown as (e: null, all: dns.LookupAddress[]) => void)(null, found);
      else callback(null, found[0]!.address, found[0]!.family);
    });
  };
}
