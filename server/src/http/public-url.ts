import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

const isAnyAddress = (host: string) => host === '0.0.0.0' || host === '::';
const withPort = (address: string, port: number) =>
  `${address.includes(':') ? `[${address}]` : address}:${port}`;

/**
 * Origin for addresses sent away from the request, such as mailed links: the PUBLIC_URL setting,
 * else the address the server listens on. Never taken from request headers, which a caller chooses.
 */
export function configuredOrigin(config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl;
  return `http://${withPort(isAnyAddress(config.host) ? 'localhost' : config.host, config.port)}`;
}

/** The addresses of this machine's network interfaces, IPv4 only unless listening on every IPv6 one too. */
function machineAddresses(ipv6: boolean): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((infos) => infos ?? [])
    .filter((info) => ipv6 || info.family === 'IPv4')
    .map((info) => info.address);
}

const answered = new WeakMap<ServerConfig, ReadonlySet<string>>();

/**
 * The Host values ("host:port") the server answers for: the ALLOWED_HOSTS setting, else the address
 * it listens on (each address of the machine when it listens on all of them) and the loopback names.
 */
function answeredHosts(config: ServerConfig): ReadonlySet<string> {
  let hosts = answered.get(config);
  if (!hosts) {
    const addresses = isAnyAddress(config.host)
      ? machineAddresses(config.host === '::')
      : [config.host.toLowerCase()];
    const listened = [...addresses, 'localhost', '127.0.0.1', '::1'].map((a) => withPort(a, config.port));
    hosts = new Set(config.allowedHosts.length > 0 ? config.allowedHosts : listened);
    answered.set(config, hosts);
  }
  return hosts;
}

/**
 * Origin for addresses read back by the same caller, such as media in an answer: the PUBLIC_URL
 * setting, else the address the request came to when the server answers for it, so a phone on the
 * local network can reach them. A Host header naming anything else gets the configured origin: no
 * caller puts a host of his choosing into the addresses others are given.
 */
export function requestOrigin(request: FastifyRequest): string {
  const { config } = request.server.services;
  if (config.publicUrl) return config.publicUrl;
  const host = request.host.toLowerCase();
  return answeredHosts(config).has(host) ? `${request.protocol}://${host}` : configuredOrigin(config);
}

export function mediaUrl(request: FastifyRequest, relativePath: string | null): string | null {
  return relativePath ? `${requestOrigin(request)}/media/${relativePath}` : null;
}
