// Bundled for Node by scripts/web/startFrame.ts and run there once per scheme and language: draws
// the app's start screen (the main frame with the tab bar, the Home tab's header and its feed still
// loading) through React's server renderer, and writes the markup, the style sheet the components
// put together and the icon fonts' rules as JSON. The app's stores take their first state from
// the start screen they are told of, as they do in the page, so each variant needs a fresh process.
import { readFileSync, writeFileSync } from 'node:fs';

import * as Font from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import { Dimensions, StyleSheet } from 'react-native';
import { renderToString } from 'react-dom/server';

import { START_FRAME_GLOBAL, type StartFrame } from '../../app/platform/firstPaint/types';

export interface RenderedStartFrame {
  /** The root element's markup. */
  markup: string;
  /** The components' style sheet, as the element the browser's style sheet takes over. */
  styles: string;
  /** The icon fonts' @font-face rules, as the element the font loader takes over. */
  fonts: string;
  /** The background behind the app. */
  background: string;
  /** The window width from which the app lays its screens out wide: the markup is for narrower ones. */
  wideFrom: number;
}

export interface RenderInput {
  frame: StartFrame;
  /** Icon font families of the first screen and the addresses the export serves them at. */
  fonts: Record<string, string>;
  /** The window the markup is laid out for until the app measures the real one. */
  window: { width: number; height: number };
}

async function render(input: RenderInput): Promise<RenderedStartFrame> {
  (globalThis as Record<string, unknown>)[START_FRAME_GLOBAL] = { ...input.frame };
  const { width, height } = input.window;
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  for (const [family, uri] of Object.entries(input.fonts)) await Font.loadAsync(family, { uri });
  // The app's modules are loaded once the start screen is known: their stores begin from it.
  const [{ default: App }, { preloadStartScreen }, { i18n, loadCatalogue }, { coloursFor }, { WIDE_FROM }] =
    await Promise.all([
      import('../../app/screens/App'),
      import('../../app/screens/navigation/screens'),
      import('../../app/i18n'),
      import('../../app/config/colourSchemes'),
      import('../../app/components/layout/wideLayout'),
    ]);
  await preloadStartScreen();
  await loadCatalogue(input.frame.language);
  await i18n.changeLanguage(input.frame.language);
  // The page's root draws the app's root component alone (the web's application registry adds
  // no container around it), and the components' sheet is the one the browser's takes over.
  const markup = renderToString(<App />);
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return {
    markup,
    styles: `<style id="${sheet.id}">${sheet.textContent.replace(/<\/style/gi, '<\\/style')}</style>`,
    fonts: getServerResources()
      .filter((tag) => tag.startsWith('<style'))
      .join(''),
    background: coloursFor(input.frame.scheme).background,
    wideFrom: WIDE_FROM,
  };
}

const [inputFile, outputFile] = process.argv.slice(2);
if (!inputFile || !outputFile) throw new Error('usage: startFrameRender INPUT.json OUTPUT.json');
withServerContext(() => render(JSON.parse(readFileSync(inputFile, 'utf8')) as RenderInput)).then(
  (out) => {
    writeFileSync(outputFile, JSON.stringify(out));
    // Timers the app's modules started keep no build waiting.
    process.exit(0);
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
