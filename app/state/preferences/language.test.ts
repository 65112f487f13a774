/*
 * Checks how a language choice travels from storage or the reader to the interface. Loading reads
 * the stored choice and queues a switch, which resolves "device" against the device's tags,
 * changes i18n, tells the platform locale and last updates the store. The tests therefore compare
 * these places with each other, and set the fake tags and stored value before loading, because the
 * switch reads the tags when it runs.
 */
import { i18n } from '@/i18n';
import { log } from '@/platform/log';
import { fakes } from '@test/fakes';

import {
  deviceLanguage,
  followDeviceLanguage,
  loadLanguageChoice,
  setLanguageChoice,
  useLanguageStore,
} from './language';

const state = () => useLanguageStore.getState();

describe('deviceLanguage', () => {
  // Only the first tag counts, whatever its case: "HI_in" is lowered to "hi_in" and matches the
  // "hi_" prefix. "hin" merely begins with the same letters, and an empty list has no first tag,
  // so both give English.
  it.each([
    [['hi-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI_in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['fr-FR'], 'en'],
    [['hin'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (tags, expected) => {
    expect(deviceLanguage(tags)).toBe(expected);
  });
});

describe('the language choice at start', () => {
  // Columns: the device's tags, the stored text (null for none), then the expected choice and
  // language. A corrupt value becomes "device", so the same kind of damage ends in Hindi on one
  // device and English on the other.
  it.each([
    ['a Hindi device, nothing stored', ['hi-IN'], null, 'device', 'hi'],
    ['a device in another language', ['ta-IN'], null, 'device', 'en'],
    ['English stored on a Hindi device', ['hi-IN'], 'en', 'en', 'en'],
    ['Hindi stored on an English device', ['en-US'], 'hi', 'hi', 'hi'],
    ['"device" stored on a Hindi device', ['hi-IN'], 'device', 'device', 'hi'],
    ['a corrupt stored value on a Hindi device', ['hi-IN'], '{"lang":"hi"}', 'device', 'hi'],
    ['a corrupt stored value on an English device', ['en-GB'], 'Hindi', 'device', 'en'],
  ])('%s', async (_, tags, stored, choice, language) => {
    fakes.locale.tags = tags;
    if (stored !== null) fakes.storage.map.set('languageChoice', stored);
    await loadLanguageChoice();
    expect(state()).toEqual({ choice, language, isReady: true });
    expect(i18n.language).toBe(language);
    expect(fakes.locale.interfaceLanguage).toBe(language);
    // A translated label shows that the catalogue itself is loaded, which the language name alone
    // would not.
    expect(i18n.t('tabs.settings')).toBe(language === 'hi' ? 'सेटिंग्स' : 'Settings');
  });

  it('logs a stored value it does not know and leaves it for the next choice to replace', async () => {
    fakes.storage.map.set('languageChoice', 'Hindi');
    await loadLanguageChoice();
    expect(log.warn).toHaveBeenCalledWith('unknown language choice ignored:', 'Hindi');
    // Reading never repairs the stored text; it changes only when a choice is written.
    expect(fakes.storage.map.get('languageChoice')).toBe('Hindi');
  });

  it('starts as the device says when the storage cannot be read', async () => {
    fakes.locale.tags = ['hi-IN'];
    // Only reads fail. The switch must still run, with "device" as the choice, or the Hindi tags
    // would have no effect.
    fakes.storage.fail = (op) => (op === 'get' ? new Error('disk gone') : null);
    await loadLanguageChoice();
    expect(state()).toMatchObject({ choice: 'device', language: 'hi', isReady: true });
  });
});

describe('setLanguageChoice', () => {
  it('applies and stores each choice; the last of quick changes is what stays', async () => {
    fakes.locale.tags = ['hi-IN'];
    await loadLanguageChoice();
    await setLanguageChoice('en');
    expect(i18n.t('common.cancel')).toBe('Cancel');
    // All three calls set the store's choice before any queued switch runs, so it is already "en"
    // by then. The switches for "hi" and "device" find another choice in place and stop before
    // changing i18n; only the one for "en" goes through.
    await Promise.all([setLanguageChoice('hi'), setLanguageChoice('device'), setLanguageChoice('en')]);
    expect(state()).toMatchObject({ choice: 'en', language: 'en' });
    expect(i18n.language).toBe('en');
    expect(fakes.storage.map.get('languageChoice')).toBe('en');
  });

  it('keeps the choice in place when it cannot be stored', async () => {
    fakes.storage.fail = (op) => (op === 'set' ? new Error('disk full') : null);
    // The failed write is caught and logged inside the call, so this await does not reject, and
    // the choice holds for the running app only.
    await setLanguageChoice('hi');
    expect(state()).toMatchObject({ choice: 'hi', language: 'hi' });
    expect(log.error).toHaveBeenCalledWith('language choice not stored', expect.any(Error));
  });
});

describe('followDeviceLanguage', () => {
  // Macrotasks, so the switch (its catalogue loaded on first use) has run to the end.
  const settle = async () => {
    // The listener starts its switch without handing back a promise, so there is nothing to await;
    // a few turns of the event loop stand in for it.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  // Columns: the stored choice, the tags before and after the change, and the language expected at
  // the end. An explicit choice ignores the tags, so its two rows must stay as they were.
  it.each([
    ['"As the device", to Hindi', 'device', ['en-US'], ['hi-IN'], 'hi'],
    ['"As the device", to English', 'device', ['hi-IN'], ['en-GB'], 'en'],
    ['English chosen', 'en', ['en-US'], ['hi-IN'], 'en'],
    ['Hindi chosen', 'hi', ['hi-IN'], ['en-US'], 'hi'],
  ])('a change of the device language with %s', async (_label, choice, before, after, language) => {
    fakes.locale.tags = before;
    fakes.storage.map.set('languageChoice', choice);
    await loadLanguageChoice();
    const stop = followDeviceLanguage();
    fakes.locale.changeDevice(after);
    await settle();
    expect(state()).toMatchObject({ choice, language });
    expect(i18n.language).toBe(language);
    expect(fakes.locale.interfaceLanguage).toBe(language);
    // Ends the subscription, so that a device change in a later test does not reach this listener.
    stop();
  });

  it('stops following once let go', async () => {
    fakes.locale.tags = ['en-US'];
    await loadLanguageChoice();
    // The first call subscribes and the second runs the returned function, which unsubscribes at
    // once. With the listener still in place, the change below would turn the language to "hi".
    followDeviceLanguage()();
    fakes.locale.changeDevice(['hi-IN']);
    await settle();
    expect(state().language).toBe('en');
  });
});
