import { Platform } from 'react-native';
import { MD2LightTheme, configureFonts } from 'react-native-paper';

// A browser may not have Roboto: fall back to the system's sans-serif there.
const family = (name: string) => (Platform.OS === 'web' ? `${name}, Roboto, system-ui, sans-serif` : name);

const roboto = {
  regular: { fontFamily: family('Roboto'), fontWeight: 'normal' as const },
  medium: { fontFamily: family('Roboto'), fontWeight: 'normal' as const },
  light: { fontFamily: family('Roboto Light'), fontWeight: 'normal' as const },
  thin: { fontFamily: family('Roboto Thin'), fontWeight: 'normal' as const },
};

/** The UI kit's default light theme with corner roundness 2 and Roboto fonts. */
export const appTheme = {
  ...MD2LightTheme,
  roundness: 2,
  dark: false,
  fonts: configureFonts({ config: { ios: roboto, android: roboto, web: roboto, default: roboto }, isV3: false }),
};
