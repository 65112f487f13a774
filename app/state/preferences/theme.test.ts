/*
 * Covers the two halves of theming: which scheme is drawn, from the reader's preference and the
 * device's setting, and whether the colours of both schemes are complete and readable. The
 * preference lives in one store shared by the whole module, which loading fills from storage and a
 * choice sets directly.
 */
import { darkColours, lightColours } from '@/config/colourSchemes';
import { contrastRatio, parseHex } from '@/config/contrast';
import { fakes } from '@test/fakes';

import { log } from '@/platform/log';
import { loadThemePreference, schemeOf, setThemePreference, useThemeStore } from './theme';

// The store outlives each test, so a "dark" left by one would otherwise be the starting point of
// the next.
beforeEach(() => useThemeStore.setState({ preference: 'system' }));

describe('theme scheme', () => {
  // With "system", only "dark" draws dark; null and "unspecified" fall to light. An explicit
  // preference wins over the opposite device setting.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s with the device in %s draws %s', (preference, system, scheme) => {
    expect(schemeOf(preference, system)).toBe(scheme);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['purple', 'system'],
    ['', 'system'],
  ])('a stored %j loads as %s', async (stored, preference) => {
    fakes.storage.map.set('themePreference', stored);
    await loadThemePreference();
    expect(useThemeStore.getState().preference).toBe(preference);
  });

  it.each([[null], ['purple']])(
    'the scheme a start screen was drawn in stands only until the read: stored %j is as the system',
    async (stored) => {
      // Stands in for a first state taken from the start screen. If the read left it alone, "dark"
      // would stick although the reader never chose it.
      useThemeStore.setState({ preference: 'dark' });
      if (stored !== null) fakes.storage.map.set('themePreference', stored);
      await loadThemePreference();
      expect(useThemeStore.getState().preference).toBe('system');
    },
  );

  it('a choice applies at once and is stored', async () => {
    await setThemePreference('dark');
    expect(useThemeStore.getState().preference).toBe('dark');
    expect(fakes.storage.map.get('themePreference')).toBe('dark');
  });

  it('an unreadable store keeps the device scheme and logs', async () => {
    // Every storage operation fails here, yet loading must still resolve, as the await would throw
    // otherwise.
    fakes.storage.fail = () => new Error('disk');
    await loadThemePreference();
    expect(useThemeStore.getState().preference).toBe('system');
    expect(log.warn).toHaveBeenCalled();
  });
});

describe('theme colours', () => {
  it('both schemes name the same colours', () => {
    // Sorted, so the order of declaration does not matter; a colour added to one scheme only fails
    // here.
    expect(Object.keys(darkColours).sort()).toEqual(Object.keys(lightColours).sort());
  });

  // Opaque text colours against the surfaces they are drawn on.
  const PAIRS = [
    ['text', 'background'],
    ['text', 'surface'],
    ['text', 'feedBackground'],
    ['textMuted', 'surface'],
    ['note', 'surface'],
    ['note', 'background'],
    ['accentText', 'background'],
    ['dialogAction', 'surface'],
    ['advertLabel', 'advertBackground'],
    ['advertText', 'advertBackground'],
    ['skipLinkText', 'skipLinkBackground'],
    ['text', 'chipSelected'],
    ['articleLink', 'background'],
  ] as const;
  it.each(['light', 'dark'] as const)('%s: text keeps 4.5:1 against its background', (scheme) => {
    const c = scheme === 'dark' ? darkColours : lightColours;
    // Keeps the names and the ratio of each pair that falls short, so a failure shows which
    // colours to change and by how much. Exactly 4.5 passes; 4.49 is listed.
    const low = PAIRS.map(([fg, bg]) => [fg, bg, contrastRatio(parseHex(c[fg]), parseHex(c[bg]))] as const).filter(
      ([, , ratio]) => ratio < 4.5,
    );
    expect(low).toEqual([]);
  });
});
