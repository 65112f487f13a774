/*
 * Builds the light and dark themes for the UI kit, and the navigator's theme, out of the app's
 * colour schemes. The font table and both kit themes are made once when the module loads and share
 * the same fonts. A caller passes one scheme to both selectors, so that the kit's components and
 * the navigator's surfaces agree.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import { MD2DarkTheme, MD2LightTheme, configureFonts } from 'react-native-paper';

import { coloursFor, type ColourScheme } from '@/config/colourSchemes';
import { fonts as typefaces } from '@/platform/fonts';

const family = (name: string) => typefaces.family(name);

/**
 * Medium has the same family and weight as regular, so text the kit sets in medium looks no
 * heavier.
 */
const roboto = {
  regular: { fontFamily: family('Roboto'), fontWeight: 'normal' as const },
  medium: { fontFamily: family('Roboto'), fontWeight: 'normal' as const },
  light: { fontFamily: family('Roboto Light'), fontWeight: 'normal' as const },
  thin: { fontFamily: family('Roboto Thin'), fontWeight: 'normal' as const },
};

const fonts = configureFonts({ config: { ios: roboto, android: roboto, web: roboto, default: roboto }, isV3: false });

/** The UI kit's default light theme with corner roundness 2 and Roboto fonts. */
export const appTheme = { ...MD2LightTheme, roundness: 2, dark: false, fonts };

const dark = coloursFor('dark');
export const appDarkTheme = {
  ...MD2DarkTheme,
  roundness: 2,
  dark: true,
  fonts,
  colors: {
    ...MD2DarkTheme.colors,
    // The kit's dark primary falls under 4.5:1 on its raised dialog surface.
    primary: dark.dialogAction,
    background: dark.background,
    surface: dark.surface,
    text: dark.text,
    placeholder: dark.note,
  },
};

/**
 * Returns one of two objects built at load, so the same scheme gives the same reference on each
 * call.
 */
export function paperThemeFor(scheme: ColourScheme) {
  return scheme === 'dark' ? appDarkTheme : appTheme;
}

/** The navigator's own surfaces (drawer, screen backgrounds) in the app's colours. */
export function navigationThemeFor(scheme: ColourScheme): Theme {
  const base = scheme === 'dark' ? NavigationDark : NavigationLight;
  const c = coloursFor(scheme);
  // A new object on each call; colours not named here, such as the primary one, stay the
  // navigator's own.
  return {
    ...base,
    colors: { ...base.colors, background: c.background, card: c.surface, text: c.text, border: c.border },
  };
}
