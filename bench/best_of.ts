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

/**
 * Two sides' results round by round, `rounds` over, `a` going first in even rounds and `b`
 * in odd ones: a slow spell of the machine weighs on both sides alike.
 */
export async function alternating<A, B>(
  rounds: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<{ a: A[]; b: B[] }> {
  const out = { a: [] as A[], b: [] as B[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}
