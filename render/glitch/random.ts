// Random sources for the glitch effect: the page uses Math.random; tests seed their own.

/** A uniform number in [0, 1). */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32) so tests can repeat a run. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A uniform number in [min, max) from the source. */
export function uniform(random: RandomSource, min: number, max: number): number {
  return min + random() * (max - min);
}
