import net from 'node:net';

export type Proxy = { url: string; stop: () => Promise<void> };

/**
 * A round-robin proxy for the benchmarks: each new connection goes to the next backend in
 * turn, bytes passed through untouched, as a plain TCP load balancer would.
 */
export function startProxy(backends: readonly string[]): Promise<Proxy> {
  const targets = backends.map((backend) => new URL(backend));
  const sockets = new Set<net.Socket>();
  let next = 0;
  const server = net.createServer((client) => {
    const target = targets[next++ % targets.length] as URL;
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const end of [client, upstream]) {
      sockets.add(end);
      end.setNoDelay(true);
      end.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      end.on('close', () => sockets.delete(end));
    }
    client.pipe(upstream).pipe(client);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
