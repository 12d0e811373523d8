/**
 * The host of the LAN readers' benchmark, in a process of its own as in the product: the page
 * (the benchmark's process) reaches it over the bridge's WebSocket, the readers over HTTP. Started
 * with `fork` under tsx with the data folder and page folder as arguments; sends `{ port, token }`
 * once listening, its memory on "memory", and stops on "stop" or when the benchmark goes away.
 */
import { startAppHost } from '../host/app-host';

const [dataDir, pageDir] = process.argv.slice(2);
if (!dataDir || !pageDir || !process.send) {
  console.error('usage: forked with <dataDir> <pageDir> and an IPC channel');
  process.exit(2);
}

const host = await startAppHost({
  dataDir,
  port: 0,
  pageDir,
  installation: { lanBindAddress: '127.0.0.1', lanPort: 0, lanNetworkAddress: '127.0.0.1' },
});
process.send({ port: host.port, token: host.token });

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await host.stop();
  } finally {
    process.exit(0);
  }
}
process.on('message', (message) => {
  if (message === 'memory') process.send?.({ rssMiB: process.memoryUsage().rss / 1024 / 1024 });
  if (message === 'stop') void stop();
});
process.on('disconnect', () => void stop());
