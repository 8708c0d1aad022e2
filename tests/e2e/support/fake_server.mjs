// What the fake AI servers share: listening on this machine, reporting where, closing cleanly, and the
// command-line port.

/** Listens on `host:port` (0 picks a free port) and returns `api` with the address and a close that ends every connection. */
export async function listen(server, port, host, api) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    ...api,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve(undefined));
      }),
  };
}

/** The `--port N` argument of a fake server started from the command line (0 when absent). */
export function portArgument() {
  const i = process.argv.indexOf('--port');
  return i >= 0 ? Number(process.argv[i + 1]) : 0;
}
