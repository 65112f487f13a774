import { i18n } from '@/i18n';
import { enCardMaker } from '@/i18n/enCardMaker';

// The maker's English words come with its chunk (Hindi's are in the Hindi catalogue).
i18n.addResourceBundle('en', 'translation', { cardMaker: enCardMaker }, true, false);

type Live<S> = { readonly [K in keyof S]: S[K] extends string ? string : Live<S[K]> };

/** An object whose texts are read from the catalogue each time, so they follow a change of language. */
function live<S extends object>(prefix: string, shape: S, skip: readonly string[] = []): Live<S> {
  const out = {};
  for (const [name, value] of Object.entries(shape)) {
    if (skip.includes(name)) continue;
    const key = `${prefix}.${name}`;
    if (typeof value === 'string')
      Object.defineProperty(out, name, { enumerable: true, get: () => i18n.t(key as never) });
    else Object.defineProperty(out, name, { enumerable: true, value: live(key, value as object) });
  }
  return out as Live<S>;
}

const shown = (text: string) => (text === '' ? i18n.t('cardMaker.emptyCard') : text.slice(0, 60));

const WITH_VALUES = ['gradientName', 'colourName', 'contrastNote', 'editLabel', 'removeLabel'] as const;

/** Every text the card maker and "My cards" show, in the interface language (with CARD_MAKER_ENTRY_TEXT). */
export const CARD_MAKER_TEXT = Object.assign(live('cardMaker', enCardMaker, WITH_VALUES), {
  gradientName: (n: number) => i18n.t('cardMaker.gradientName', { n: String(n) }),
  colourName: (hex: string) => i18n.t('cardMaker.colourName', { hex }),
  contrastNote: (ratio: number) => i18n.t('cardMaker.contrastNote', { ratio: ratio.toFixed(1) }),
  editLabel: (text: string) => i18n.t('cardMaker.editLabel', { text: shown(text) }),
  removeLabel: (text: string) => i18n.t('cardMaker.removeLabel', { text: shown(text) }),
});
