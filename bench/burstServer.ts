/**
 * The simulator under load, in its own process so that its event loop and memory are measured
 * without the load driver's work: started by pushBurst.bench.ts over an IPC channel.
 * Messages in: "start" (reset the figures), "stop" (report them), "exit".
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startSimulator } from '../simulator';

export interface BurstServerReport {
  maxBlockMs: number;
  /** CPU time of the simulator's process from "start" to "stop", in ms. */
  cpuMs: number;
  peakRssMb: number;
  peakHeapMb: number;
  heapAfterGcMb: number;
  /** Heap and buffers outside it (stream and replay bytes) after a garbage collection. */
  retainedAfterGcMb: number;
  rssNowMb: number;
}

const mb = (bytes: number) => bytes / (1024 * 1024);

async function main(): Promise<void> {
  // 200 logins of one user in a few seconds: the login throttle would refuse most of them
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    loginAttemptsPerMinute: 0,
    // and its 200 streams all come from this one address; "--default-bounds" keeps the bound
    bounds: process.argv.includes('--default-bounds') ? {} : { connectionsPerAddress: 0 },
  });
  const loop = monitorEventLoopDelay({ resolution: 5 });
  let peakRss = 0;
  let peakHeap = 0;
  let cpuAtStart = process.cpuUsage();
  const sample = () => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  const sampler = setInterval(sample, 20);
  process.on('message', (message: { type: string }) => {
    if (message.type === 'start') {
      loop.reset();
      loop.enable();
      peakRss = 0;
      peakHeap = 0;
      cpuAtStart = process.cpuUsage();
      sample();
    } else if (message.type === 'stop') {
      loop.disable();
      const cpu = process.cpuUsage(cpuAtStart);
      sample();
      (globalThis as { gc?: () => void }).gc?.();
      const report: BurstServerReport = {
        maxBlockMs: loop.max / 1e6,
        cpuMs: (cpu.user + cpu.system) / 1000,
        peakRssMb: mb(peakRss),
        peakHeapMb: mb(peakHeap),
        heapAfterGcMb: mb(process.memoryUsage().heapUsed),
        retainedAfterGcMb: mb(process.memoryUsage().heapUsed + process.memoryUsage().external),
        rssNowMb: mb(process.memoryUsage().rss),
      };
      process.send!({ type: 'report', report });
    } else if (message.type === 'exit') {
      clearInterval(sampler);
      void sim.stop().then(() => process.exit(0));
    }
  });
  process.send!({ type: 'ready', baseUrl: sim.baseUrl, adminToken: sim.adminToken });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
