// The object-store stand-in that takes "s3" form uploads, on a port of its own.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceContext } from '../router';

export interface ObjectStore {
  url: string;
  close(): Promise<void>;
}

export async function startObjectStore(
  _service: ServiceContext,
  options: { host: string; port: number },
): Promise<ObjectStore> {
  const server = createServer((req, res) => {
    req.resume();
    res.writeHead(404, { 'Content-Length': '0' });
    res.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
