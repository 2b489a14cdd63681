/** A whole number drawn uniformly from 0 to bound - 1, from the platform's secure generator. */
export function randomInt(bound: number): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 2 ** 32) throw new RangeError(`randomInt: ${bound}`);
  // Rejection sampling keeps every value equally likely.
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0]! < limit) return buf[0]! % bound;
  }
}
