/**
 * The only facilities of the host the model uses; browsers and Node both offer them. The model is compiled
 * without either one's own types, so nothing else of a host can slip in.
 */
declare global {
  var console: { debug(...data: unknown[]): void };
  var crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
  var performance: { readonly timeOrigin: number; now(): number } | undefined;
}

export {};
