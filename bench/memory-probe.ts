/**
 * What a bench server process holds, in kB, after full collections: resident memory (everything, sockets'
 * buffers included) and the JavaScript heap. Needs --expose-gc; without it the figures include garbage.
 */
export function memoryAfterCollection(): { rssKb: number; heapKb: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Twice: the first collection's finalizers free more for the second.
  gc?.();
  gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rssKb: rss / 1024, heapKb: heapUsed / 1024 };
}
