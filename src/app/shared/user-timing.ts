/** Notes a performance measure from `started` until now, for the benchmark to read; nothing where user timing is missing. */
export function measureSince(name: string, started: number): void {
  try {
    performance.measure(name, { start: started, end: performance.now() });
  } catch {
    // A runtime without user timing.
  }
}
