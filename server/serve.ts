// An HTTP server put on a port: listening, its address, and a close that ends open connections too,
// so that a test or a Ctrl-C never waits for a browser's idle keep-alive socket.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

export interface Served {
  port: number;
  /** `http://host:port`, without a trailing slash. */
  origin: string;
  /** Stops listening and ends every connection; resolves once the server has closed. */
  close(): Promise<void>;
}

/** Listens on `port` (0: a free one) of `host`; fails with the listen error (a port in use). */
export function serve(server: Server, port = 0, host = '127.0.0.1'): Promise<Served> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      let closing: Promise<void> | undefined;
      resolve({
        port: bound,
        origin: `http://${host}:${bound}`,
        close: () =>
          (closing ??= new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          })),
      });
    });
  });
}
