/**
 * Unit ids that the web stand-in fails on purpose, so every fallback path can be seen in a browser:
 * EXPO_PUBLIC_FAILING_AD_UNITS at build time, and a `failingAdUnits` query parameter of the page.
 * Both are comma-separated lists.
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
  if (typeof window !== 'undefined' && window.location) {
    add(new URLSearchParams(window.location.search).get('failingAdUnits'));
  }
  return units;
}
