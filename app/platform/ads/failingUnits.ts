// The query the page was opened with: the address changes as the reader moves between screens.
const OPENED_WITH = typeof window !== 'undefined' && window.location ? window.location.search : '';

/**
 * Unit ids that the web stand-in fails on purpose, so every fallback path can be seen in a browser:
 * EXPO_PUBLIC_FAILING_AD_UNITS at build time, and a `failingAdUnits` query parameter of the page as
 * opened. Both are comma-separated lists.
 */
export function failingAdUnits(): Set<string> {
  const units = new Set<string>();
  const add = (list: string | null | undefined) =>
    (list ?? '')
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== '')
      .forEach((u) => units.add(u));
  add(process.env.EXPO_PUBLIC_FAILING_AD_UNITS);
  add(new URLSearchParams(OPENED_WITH).get('failingAdUnits'));
  return units;
}
