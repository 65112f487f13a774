const UNITS: readonly { exponent: number; symbol: string }[] = [
  { exponent: 18, symbol: 'E' },
  { exponent: 15, symbol: 'P' },
  { exponent: 12, symbol: 'T' },
  { exponent: 9, symbol: 'G' },
  { exponent: 6, symbol: 'M' },
  { exponent: 3, symbol: 'k' },
  { exponent: 0, symbol: '' },
];

/**
 * The short text form of a number: 1074 with one decimal gives "10.7k"; the unit is chosen before
 * rounding, so 999950 gives "1000k". Below 1, and for anything that is not a finite number, "0".
 */
export function nFormatter(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '0';
  const unit = UNITS.find((u) => value >= 10 ** u.exponent);
  if (unit === undefined) return '0';
  const digits = Number.isFinite(decimals) && decimals > 0 ? Math.floor(decimals) : 0;
  const { mantissa, scale } = exactDecimal(value);
  // value / unit is exactly mantissa / 10^(scale + exponent): round that to `digits` places, ties up.
  const shift = scale + unit.exponent - digits;
  let scaled: bigint;
  if (shift <= 0) {
    scaled = mantissa * 10n ** BigInt(-shift);
  } else {
    const divisor = 10n ** BigInt(shift);
    scaled = mantissa / divisor;
    if (2n * (mantissa % divisor) >= divisor) scaled += 1n;
  }
  const base = 10n ** BigInt(digits);
  const whole = (scaled / base).toString();
  const fraction = (scaled % base).toString().padStart(digits, '0').replace(/0+$/, '');
  return (fraction === '' ? whole : `${whole}.${fraction}`) + unit.symbol;
}

/** A positive finite number as exactly mantissa / 10^scale: every binary fraction has a finite decimal form. */
function exactDecimal(value: number): { mantissa: bigint; scale: number } {
  let numerator = value;
  let halvings = 0;
  // Doubling only changes the exponent, so this stays exact; at most 52 steps for values of 1 and up.
  while (!Number.isInteger(numerator)) {
    numerator *= 2;
    halvings += 1;
  }
  // n / 2^k = n * 5^k / 10^k
  return { mantissa: BigInt(numerator) * 5n ** BigInt(halvings), scale: halvings };
}
