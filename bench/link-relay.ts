import { createServer, connect, type Server, type Socket } from 'node:net';
import type { Link } from './link-model.ts';

/** Where a relay listens and where it passes the bytes on. */
export interface RelayRoute {
  listenHost: string;
  port: number;
  targetHost: string;
  targetPort: number;
}

export interface Relay {
  close(): Promise<void>;
}

const deliverTo =
  (socket: Socket, chunk: Buffer): (() => void) =>
  () => {
    if (!socket.destroyed) socket.write(chunk);
  };
const endOf = (socket: Socket) => () => {
  if (!socket.destroyed) socket.end();
};

/**
 * TCP relays that carry every byte between the browser and a host across `link`: one listener per route,
 * each connection passed on to its target as it is (TLS included), both directions delayed as the link says.
 */
export async function startRelays(routes: readonly RelayRoute[], link: Link): Promise<Relay> {
  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  const track = (socket: Socket): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const relay = (route: RelayRoute) => (client: Socket) => {
    track(client);
    client.setNoDelay(true);
    const up = link.opened();
    const host = connect({ host: route.targetHost, port: route.targetPort });
    track(host);
    host.setNoDelay(true);
    const drop = (): void => {
      up.close();
      client.destroy();
      host.destroy();
    };
    client.on('data', (chunk: Buffer) => up.send(chunk.length, deliverTo(host, chunk)));
    host.on('data', (chunk: Buffer) => link.down.send(chunk.length, deliverTo(client, chunk)));
    // An end travels behind the bytes before it.
    client.on('end', () => up.send(0, endOf(host)));
    host.on('end', () => link.down.send(0, endOf(client)));
    client.on('error', drop);
    host.on('error', drop);
  };
  const close = async (): Promise<void> => {
    link.close();
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((server) => new Promise<void>((done) => server.close(() => done()))));
  };
  try {
    for (const route of routes) {
      const server = createServer(relay(route));
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(route.port, route.listenHost, () => {
          server.off('error', reject);
          resolve();
        });
      });
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { close };
}
