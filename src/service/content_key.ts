// Content key: links an item (id, kat) to its continuation row (tum_icerik.deg).
// All arithmetic wraps at signed 64 bits; the division by ten in digitSum goes
// through a double on purpose, because the bundled databases were keyed that way.

const wrap = (n: bigint): bigint => BigInt.asIntN(64, n);

export function digitSum(n: bigint): bigint {
  let s = 0n;
  let v = wrap(n);
  while (v > 0n) {
    s += v % 10n;
    v = BigInt(Math.trunc(Number(v) / 10));
  }
  return s;
}

export function resimcek_a(id: bigint, kat: bigint): bigint {
  const dk = digitSum(kat);
  const di = digitSum(id);
  const x = wrap(wrap(wrap((dk - 1n) * kat) + di + id) * (dk + di));
  return favori_a(x, kat);
}

export function favori_a(x: bigint, kat: bigint): bigint {
  const dk = digitSum(kat);
  const y = wrap(x - wrap((dk - 1n) * dk) - digitSum(wrap(x - 1n)) * digitSum(wrap(2n * x)));
  return bilmeceler_a(y);
}

export function bilmeceler_a(y: bigint): bigint {
  return ilk_ekran_a(wrap(y - digitSum(y)));
}

export function ilk_ekran_a(z: bigint): bigint {
  const d = digitSum(z);
  return wrap(z + d * d);
}
