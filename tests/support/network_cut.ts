// A TCP relay in front of an emulator whose link can be cut the way a bad network cuts it: connections stay
// open and nothing comes back (a hang), rather than being refused at once.
import net from 'node:net';

export class NetworkCut {
  private readonly sockets = new Set<net.Socket>();
  private cutOff = false;

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  /** Starts a relay on 127.0.0.1 to `target` ("host:port"). */
  static async start(target: string): Promise<NetworkCut> {
    const at = target.lastIndexOf(':');
    const host = target.slice(0, at);
    const port = Number(target.slice(at + 1));
    let relay: NetworkCut | null = null;
    const server = net.createServer((client) => relay!.accept(client, host, port));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    relay = new NetworkCut(server, (server.address() as net.AddressInfo).port);
    return relay;
  }

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  private accept(client: net.Socket, host: string, port: number): void {
    this.sockets.add(client);
    client.on('close', () => this.sockets.delete(client));
    client.on('error', () => undefined);
    // While cut, a new connection is taken and then left hanging: no answer, no refusal.
    if (this.cutOff) return;
    const upstream = net.connect(port, host);
    this.sockets.add(upstream);
    upstream.on('close', () => this.sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('data', (chunk) => {
      if (!this.cutOff) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!this.cutOff) client.write(chunk);
    });
  }

  /** From now on nothing passes in either direction, on open connections and on new ones. */
  cut(): void {
    this.cutOff = true;
  }

  /** The network is back: hanging connections drop (as they do when a real link returns) and new ones pass. */
  restore(): void {
    this.cutOff = false;
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Polls `check` until it holds (or fails after `ms`, naming `what`). */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Fails when `work` has not settled within `ms`: a step that must never wait on the network. */
export async function settlesWithin<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} waited on the network (still pending after ${ms} ms)`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
