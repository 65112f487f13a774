import { currentLanguage, i18n, loadCatalogue, type UiLanguage } from '@/i18n';
import { locale } from '@/platform/locale';

import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';

import { StoredValues } from '../storage/catalogue';
import { createPersistedStore } from '../storage/persisted';
import { decodeStored, readStored, writeStored } from '../storage/storedValues';

/** What the reader chose in Settings: the device's language, or one of the app's own. */
export type LanguageChoice = 'device' | UiLanguage;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', 'en', 'hi'];

interface LanguageState {
  choice: LanguageChoice;
  /** The language the interface speaks. */
  language: UiLanguage;
  /** The stored choice has been read and its catalogue is in place. */
  isReady: boolean;
}

/** The interface language; the choice is stored under "languageChoice" ("device", "en" or "hi"). */
export const useLanguageStore = createPersistedStore<LanguageState>(
  {
    key: StoredValues.languageChoice.key,
    // Anything unreadable stands for "as the device".
    decode: (stored) => ({ choice: decodeStored(StoredValues.languageChoice, stored) }),
  },
  // Over a start screen the page drew in a language, the first render speaks it: the start waits
  // for the stored choice and its catalogue before it draws (app/screens/root/startApp.ts).
  startLanguage(),
);

function startLanguage(): LanguageState {
  const frame = firstPaint.startFrame();
  return frame === null
    ? { choice: 'device', language: 'en', isReady: false }
    : { choice: 'device', language: frame.language, isReady: true };
}

/** Hindi when the device's first language is Hindi; any other device language gets English. */
export function deviceLanguage(tags: readonly string[]): UiLanguage {
  const first = tags[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') || first.startsWith('hi_') ? 'hi' : 'en';
}

export function resolveLanguage(choice: LanguageChoice, deviceTags: readonly string[]): UiLanguage {
  return choice === 'device' ? deviceLanguage(deviceTags) : choice;
}

function deviceTags(): readonly string[] {
  try {
    return locale.deviceLanguageTags();
  } catch (e) {
    log.warn('device languages not read', e);
    return [];
  }
}

let applying: Promise<void> = Promise.resolve();

/** Switches the interface to what the choice resolves to now; a catalogue that fails to load keeps the current one. */
function apply(choice: LanguageChoice): Promise<void> {
  // One switch at a time, in the order asked, so the last choice is what stays.
  applying = applying.then(async () => {
    const wanted = resolveLanguage(choice, deviceTags());
    try {
      await loadCatalogue(wanted);
      if (useLanguageStore.getState().choice !== choice) return;
      await i18n.changeLanguage(wanted);
    } catch (e) {
      log.error(`the ${wanted} catalogue did not load; the interface stays in ${currentLanguage()}`, e);
    }
    const language = currentLanguage();
    locale.setInterfaceLanguage(language);
    useLanguageStore.setState({ language, isReady: true });
  });
  return applying;
}

// Each read of the stored choice (at start, or when another page changes it) is applied.
useLanguageStore.persist.onFinishHydration(({ choice }) => void apply(choice));

/** Reads the stored choice (anything unreadable stands for "as the device") and applies it. */
export async function loadLanguageChoice(): Promise<void> {
  await useLanguageStore.persist.rehydrate();
  await applying;
}

/**
 * The stored choice read afresh, applying nothing: the widget may draw headless, before any
 * screen has applied it. Anything unreadable stands for "as the device".
 */
export function readLanguageChoice(): Promise<LanguageChoice> {
  return readStored(StoredValues.languageChoice);
}

/** The reader's choice: applied at once (the open screen, the tab bar, what is shown next) and stored. */
export async function setLanguageChoice(choice: LanguageChoice): Promise<void> {
  useLanguageStore.setState({ choice });
  const stored = writeStored(StoredValues.languageChoice, choice).catch((e) =>
    log.error('language choice not stored', e),
  );
  await Promise.all([apply(choice), stored]);
}

/** Follows the device's language while the reader has chosen "as the device". */
export function followDeviceLanguage(): () => void {
  return locale.onDeviceLanguagesChange(() => {
    const { choice, language } = useLanguageStore.getState();
    if (choice === 'device' && resolveLanguage(choice, deviceTags()) !== language) void apply(choice);
  });
}
