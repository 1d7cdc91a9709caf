/**
 * The server as `npm start` runs it, with the event loop's delay measured in its own process: the bench asks
 * over IPC for the longest delay (and longest garbage collection) seen since it last asked ("loop"), or for the memory the process holds
 * after a full collection ("memory"; the bench starts it with --expose-gc for that), or for the CPU time it has
 * used ("cpu", process.cpuUsage()).
 */
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { memoryAfterCollection } from './memory-probe';

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
/** The longest garbage collection since the last question: a stall is either the server's code or this. */
let longestGcMs = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestGcMs = Math.max(longestGcMs, entry.duration);
}).observe({ entryTypes: ['gc'] });
process.on('message', (message) => {
  if (message === 'memory') process.send!(memoryAfterCollection());
  if (message === 'cpu') process.send!(process.cpuUsage());
  if (message !== 'loop') return;
  process.send!({ maxMs: delay.max / 1e6, p99Ms: delay.percentile(99) / 1e6, gcMs: longestGcMs });
  delay.reset();
  longestGcMs = 0;
});
await import('../src/server/main');
