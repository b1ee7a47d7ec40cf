/**
 * A flood and what gets through it: `workers` loops send `flood(n)` one after another (n counts
 * the flood's requests from 1) until the probes are done. Once the flood has had `settleMs` to
 * take hold, `rounds` rounds of the probes run, each probe after the other in the order given;
 * then the flood stops and its requests in flight are awaited.
 */
export async function probeUnderFlood<T, K extends string>({
  workers,
  settleMs,
  flood,
  rounds,
  probes,
}: {
  workers: number;
  settleMs: number;
  flood: (n: number) => Promise<T>;
  rounds: number;
  /** Per probe, what round `i` (from 0) answers. */
  probes: Record<K, (i: number) => Promise<number>>;
}): Promise<{ flood: T[]; probes: Record<K, number[]> }> {
  let flooding = true;
  let n = 0;
  const replies: T[] = [];
  const worker = async () => {
    while (flooding) {
      n += 1;
      replies.push(await flood(n));
    }
  };
  const running = Promise.all(Array.from({ length: workers }, worker));
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const names = Object.keys(probes) as K[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  try {
    for (let i = 0; i < rounds; i++) for (const name of names) results[name].push(await probes[name](i));
  } finally {
    flooding = false;
    await running;
  }
  return { flood: replies, probes: results };
}
