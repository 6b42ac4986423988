// The shortest of several timed runs: the machine's noise only ever adds time.
export function bestOf(work: () => void, runs = 7): number {
  let min = Number.POSITIVE_INFINITY;
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    work();
    min = Math.min(min, performance.now() - start);
  }
  return min;
}
