import net from 'node:net';
import type { TestContext } from 'node:test';

/**
 * A stand-in for a load balancer: each connection goes to the first of `upstreams` (ports) that
 * accepts it, so that once one dies its clients land on the next.
 */
export async function startFailoverProxy(t: TestContext, upstreams: number[]): Promise<number> {
  const connectFirst = (client: net.Socket, index: number) => {
    if (index >= upstreams.length) return client.destroy();
    const upstream = net.connect(upstreams[index]!, '127.0.0.1');
    let connected = false;
    upstream.once('error', () => (connected ? client.destroy() : connectFirst(client, index + 1)));
    upstream.once('connect', () => {
      connected = true;
      client.pipe(upstream).pipe(client);
      upstream.once('close', () => client.destroy());
      client.once('close', () => upstream.destroy());
    });
  };
  const server = net.createServer((client) => {
    client.on('error', () => client.destroy());
    client.once('close', () => client.unpipe());
    connectFirst(client, 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  return (server.address() as net.AddressInfo).port;
}
