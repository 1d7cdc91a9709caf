/**
 * `npm run bench`: the server benchmark (bench/server-bench.ts; `-- --quick` for a run of about a minute).
 * `npm run bench -- chat` runs the chat message round trip between two browsers instead (bench/chat-round-trip.ts),
 * `npm run bench -- sign-in` a correct sign-in during a flood of wrong passwords (bench/sign-in-flood.ts).
 * `npm run bench -- push` a new job's web push to 10,000 seekers' devices (bench/web-push-bench.ts).
 */
const guard = setTimeout(() => {
  console.error('bench: stopped after its time limit');
  process.exit(1);
}, 30 * 60_000);
guard.unref();

const args = process.argv.slice(2);
const chosen = args.includes('chat')
  ? () => import('./chat-round-trip').then(({ runChatRoundTrip }) => runChatRoundTrip()).then(() => clearTimeout(guard))
  : args.includes('sign-in')
    ? () => import('./sign-in-flood').then(({ runSignInFlood }) => runSignInFlood()).then(() => clearTimeout(guard))
    : args.includes('push')
      ? () =>
          import('./web-push-bench').then(({ runWebPushBench }) => runWebPushBench()).then(() => clearTimeout(guard))
      : () => import('./server-bench').then(({ runServerBench }) => runServerBench()).then(() => clearTimeout(guard));

chosen().catch((error) => {
  console.error(error);
  process.exit(1);
});
