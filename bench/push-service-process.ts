/**
 * The loopback push service of bench/web-push-bench.ts in a process of its own, so that taking ten thousand
 * pushes does not delay the bench's own measuring requests. Tells its host over IPC once listening, and
 * answers { until: n } with { reached: n } once n pushes have arrived in all.
 */
import { LoopbackPushService } from '../src/server/testing/loopback-push-service';

const service = await new LoopbackPushService().start();
service.keepBodies = false;
process.on('message', (message: { until?: number }) => {
  if (typeof message.until !== 'number') return;
  const wanted = message.until;
  void service.until(wanted).then(() => process.send!({ reached: wanted }));
});
process.on('disconnect', () => void service.close().then(() => process.exit(0)));
process.send!({ host: service.host, origin: service.origin });
