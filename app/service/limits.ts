// How long the client waits for the dictionary service and how much of an
// answer it accepts. Neither phone platform's HTTP stack gives up on a silent
// server by itself (React Native's Android client and Expo's iOS fetch both
// set their timeouts to none), so without these a service that accepts the
// connection and never answers keeps a page loading for ever.

export interface ServiceLimits {
  /** From sending the request until the response headers are in. */
  readonly headersTimeoutMs: number;
  /** The longest wait for the next piece of a body. */
  readonly bodyStallTimeoutMs: number;
  /** The whole exchange, headers and body together. */
  readonly exchangeTimeoutMs: number;
  /** The largest answer read, in bytes as they arrive (after any decompression). */
  readonly maxAnswerBytes: number;
}

export const SERVICE_LIMITS: ServiceLimits = Object.freeze({
  headersTimeoutMs: 15_000,
  bodyStallTimeoutMs: 15_000,
  exchangeTimeoutMs: 60_000,
  // A 1,000-entry answer is about 0.5 MB and the longest the app is measured
  // with about 5 MB; anything near this is not an answer the pages could show.
  maxAnswerBytes: 20 * 1024 * 1024,
});

/** "15 s", "0.2 s": how a timeout is named in an error message. */
export function secondsText(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/** "20 MiB", "1.5 KiB", "100 bytes": how the size limit is named in an error message. */
export function bytesText(bytes: number): string {
  for (const [unit, size] of [
    ['MiB', 1024 * 1024],
    ['KiB', 1024],
  ] as const) {
    if (bytes >= size) return `${Number((bytes / size).toFixed(1))} ${unit}`;
  }
  return `${bytes} bytes`;
}
