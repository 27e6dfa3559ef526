import { createServer, connect, type Server, type Socket } from 'node:net';

export interface CuttableProxy {
  /** The database address through the proxy. */
  url: string;
  /** As if the database went away: open connections are cut and new ones refused. */
  cut(): Promise<void>;
  /** The database answers again, on the same address. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** A loopback relay in front of the test cluster's socket, which a test can cut. */
export async function cuttableProxy(databaseUrl: string): Promise<CuttableProxy> {
  const target = new URL(databaseUrl);
  const socketPath = `${target.searchParams.get('host')}/.s.PGSQL.5432`;
  const open = new Set<Socket>();
  const relay = (client: Socket) => {
    const server = connect(socketPath);
    for (const [a, b] of [
      [client, server],
      [server, client],
    ] as const) {
      open.add(a);
      a.on('close', () => open.delete(a));
      a.on('error', () => b.destroy());
      a.pipe(b);
    }
  };
  let server: Server = createServer(relay);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer(relay);
      server.listen(port, '127.0.0.1', resolve);
    });
  const stop = async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of open) socket.destroy();
    await closed;
  };
  return {
    url: `postgres://${target.username}@127.0.0.1:${port}${target.pathname}`,
    cut: stop,
    restore: listen,
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}
