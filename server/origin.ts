// The origin of the links the server hands out (exercise pictures, sign-in links). A request's Host
// header is the caller's to choose, so links use the configured public origin, or else the address
// the server listens on.

import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import type { Settings } from './settings';

const wildcardHosts = new Set(['0.0.0.0', '::', '']);

/** A wildcard address is no address to link to: the machine's first outside IPv4 address stands for it. */
function reachableHost(host: string): string {
  if (!wildcardHosts.has(host)) return host;
  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal);
  return outside?.address ?? '127.0.0.1';
}

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

export function linkOrigin(settings: Settings, port: number = settings.port): string {
  return settings.publicOrigin ?? `http://${urlHost(reachableHost(settings.host))}:${port}`;
}

/** Once listening, links name the port actually taken (port 0 picks one). */
export function followListenAddress(app: FastifyInstance, context: AppContext): void {
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address === 'object' && address) context.origin = linkOrigin(context.settings, address.port);
  });
}
