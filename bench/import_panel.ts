import { monitorEventLoopDelay } from 'node:perf_hooks';

import { buildPanel } from '../server/src/panel';

// A panel in a process of its own that measures its own event loop for the import bench: the
// parent asks it over the IPC channel to start measuring and to report.

interface Report {
  maxMs: number;
  p99Ms: number;
  meanMs: number;
}

async function main(): Promise<void> {
  const [dataDir, port] = [process.argv[2], Number(process.argv[3])];
  const panel = await buildPanel({ dataDir, registrationLimit: 1000 });
  await panel.app.listen({ port, host: '127.0.0.1' });
  // 1 ms is the finest the histogram samples at; a block shows as one long delay.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  process.on('message', (message: string) => {
    if (message === 'start') {
      delay.reset();
      delay.enable();
      process.send!('started');
    } else if (message === 'report') {
      delay.disable();
      const report: Report = {
        maxMs: delay.max / 1e6,
        p99Ms: delay.percentile(99) / 1e6,
        meanMs: delay.mean / 1e6,
      };
      process.send!(report);
    } else if (message === 'stop') {
      void panel.close().then(() => process.exit(0));
    }
  });
  process.send!('ready');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
