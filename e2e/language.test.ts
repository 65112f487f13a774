/*
 * Drives the app in a real browser to check that the interface language follows the user's choice
 * in Settings, or the browser's locale when no choice is made. Expected words come from the same
 * `en` and `hi` dictionaries the app imports, so rewording a translation does not break the tests.
 * The helpers read what is drawn (tab labels, Settings texts, texts that overflow their control)
 * and the tests compare those readings. The first test is one long sequence: its English readings
 * must be taken before the first switch, because the last steps compare against them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../app/i18n/en';
import { hi } from '../app/i18n/hi';
import type { AppPage } from './support/browser';
import { closeOverlaysWhenInTheWay, passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

/**
 * Paired by position with `TAB_KEYS` below: route `Quotes` has its label under the key `text`. A
 * new or moved tab must change both lists at the same index, or labels are compared with the wrong
 * words.
 */
const TAB_ROUTES = ['Home', 'Quotes', 'Articles', 'Posts', 'Liked', 'Settings'] as const;
const TAB_KEYS = ['home', 'text', 'articles', 'posts', 'liked', 'settings'] as const;

/**
 * `Promise.all` keeps the order of `TAB_ROUTES`, whichever label is read first. A label wrapped
 * over two lines is joined with a space, so it still equals the dictionary's single string.
 */
const tabLabels = (page: Page) =>
  Promise.all(
    TAB_ROUTES.map((route) =>
      page
        .getByTestId(`tab-${route}`)
        .innerText()
        // The icon's glyph stands on a line of its own before the label.
        .then((s) =>
          s
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => /\p{L}/u.test(line))
            .join(' '),
        ),
    ),
  );
const pageLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Every drawn text of the Settings screen, in order. */
async function settingsTexts(page: Page): Promise<string[]> {
  // The wait must come first: the cast below hides a possible null, and `createTreeWalker` throws
  // without a root.
  await page.getByTestId('screen-Settings').waitFor();
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="screen-Settings"]') as HTMLElement;
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      // Only texts holding a letter of some script count, so icon glyphs and bare numbers such as
      // "10" stay out of the comparison.
      if (/\p{L}/u.test(text)) out.push(text);
    }
    return out;
  });
}

/**
 * Words that do not fit their box: an element whose text runs past its own width, or a tab label
 * or button text wider than its control, on the screen as drawn.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = Array.from(document.querySelectorAll('[role="button"], [role="tab"], [role="radio"]'));
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Out of sight (the skip link until it has focus) or off screen.
      if (box.width <= 2 || box.bottom < 0 || box.top > innerHeight) continue;
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        // Latin letters or the Devanagari block, the two scripts the dictionaries are drawn in;
        // icon glyphs are not measured.
        if (el === null || !/[A-Za-z\u0900-\u097F]/.test(text)) continue;
        // A range measures the laid-out text itself, which can reach past the box of the element
        // around it.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width <= 1) continue; // visually hidden words
        // One pixel of slack absorbs fractional layout: with the control's right edge at 100, text
        // ending at 100.6 passes and text ending at 101.5 is reported.
        const isPastControl = r.left < box.left - 1 || r.right > box.right + 1;
        // Catches text cut inside an element that is itself within the control. With `overflow:
        // visible` nothing is hidden there, so only the first check applies.
        const isCut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible';
        if (isPastControl || isCut) out.push(text);
      }
    }
    return out;
  });
}

/**
 * Leaves the page on the Settings tab, which callers rely on when they read its texts or the title
 * next. Waiting for `aria-checked` keeps them from reading the screen before the choice has
 * registered.
 */
async function chooseLanguage(app: AppPage, choice: 'device' | 'en' | 'hi'): Promise<void> {
  await app.page.getByTestId('tab-Settings').click();
  await app.page.getByTestId(`settings-language-${choice}`).click();
  await app.page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
    `settings-language-${choice}`,
  );
}

describe('the interface in Hindi', () => {
  it('Settings → हिंदी turns tab bar, cards, toasts, dialogs and Settings into Hindi; reload keeps it; English comes back word for word', async () => {
    const app = await harness.open('', { viewport: { width: 360, height: 780 } });
    await passIntro(app);
    await closeOverlaysWhenInTheWay(app);
    const { page } = app;
    assert.deepEqual(
      await tabLabels(page),
      TAB_KEYS.map((k) => en.tabs[k]),
    );
    assert.equal(await pageLang(page), 'en');
    await page.getByTestId('tab-Settings').click();
    // The baseline for the end of the test, read while "As the device" is still the choice in
    // force.
    const englishSettings = await settingsTexts(page);
    const englishTitle = await page.title();
    assert.ok(englishSettings.includes(en.settings.reminders) && englishSettings.includes(en.settings.rate));

    await chooseLanguage(app, 'hi');
    assert.deepEqual(
      await tabLabels(page),
      TAB_KEYS.map((k) => hi.tabs[k]),
    );
    assert.equal(await pageLang(page), 'hi');
    // The title names the open tab, so this holds only because `chooseLanguage` ended on Settings.
    assert.equal(await page.title(), hi.tabs.settings);
    const hindiSettings = await settingsTexts(page);
    for (const text of [hi.settings.title, hi.settings.reminders, hi.settings.language, hi.settings.rate])
      assert.ok(hindiSettings.includes(text), `Settings shows ${text}`);
    assert.ok(!hindiSettings.includes(en.settings.rate), 'no English row is left');
    assert.deepEqual(await clippedTexts(page), [], 'Settings at 360 px');
    assert.equal((await storedKeys(app)).languageChoice, 'hi');

    // A card's buttons and the toast of Save.
    await page.getByTestId('tab-Home').click();
    // Scoped to the Home screen, so a card belonging to another tab cannot match.
    const card = page.locator('[data-testid="screen-Home"] [data-testid^="pic-card-"]').first();
    await card.waitFor();
    const bar = card.getByTestId('pic-actions');
    for (const word of [hi.actions.save, hi.actions.download, hi.actions.share])
      await bar.getByText(word, { exact: true }).waitFor();
    assert.deepEqual(await clippedTexts(page), [], 'Home at 360 px');
    await bar.getByTestId('action-save').click();
    await page.getByTestId('toast').getByText(hi.toasts.savedToLiked).waitFor();

    // A text card's bar holds four actions: they still fit at 360 px in Hindi.
    await page.getByTestId('tab-Quotes').click();
    const quote = page.locator('[data-testid="screen-Quotes"] [data-testid^="quote-card-"]').first();
    await quote.waitFor();
    await quote.getByText(hi.actions.download, { exact: true }).waitFor();
    assert.deepEqual(await clippedTexts(page), [], 'Text tab at 360 px');
    await page.getByTestId('tab-Home').click();

    // A dialog: the breathing exercise sheet.
    await page.getByTestId('pic-list').first().getByTestId('exercise-button').click();
    const dialog = page.getByRole('dialog', { name: hi.exercise.sheetTitle });
    await dialog.getByText(hi.exercise.names.square, { exact: true }).waitFor();
    await dialog.getByText(hi.common.cancel, { exact: true }).waitFor();
    assert.deepEqual(await clippedTexts(page), [], 'exercise sheet at 360 px');
    await dialog.getByText(hi.common.cancel, { exact: true }).click();
    // The sheet has to be gone from the document, not merely fading, before the test goes on.
    await dialog.waitFor({ state: 'detached' });

    // Reload: still Hindi, from the first drawn frame on.
    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    assert.deepEqual(
      await tabLabels(page),
      TAB_KEYS.map((k) => hi.tabs[k]),
    );
    assert.equal(await pageLang(page), 'hi');

    // Back to English: the very texts of before (but the language row's own note, which names the choice).
    await chooseLanguage(app, 'en');
    // The baseline carries the note for "device", while the row now shows the one for "en". Only
    // that entry is swapped; every other text must match in wording and position.
    const chosenNote = (text: string) =>
      text === en.settings.languageNotes.device ? en.settings.languageNotes.en : text;
    assert.deepEqual(await settingsTexts(page), englishSettings.map(chosenNote));
    assert.deepEqual(
      await tabLabels(page),
      TAB_KEYS.map((k) => en.tabs[k]),
    );
    assert.equal(await pageLang(page), 'en');
    await chooseLanguage(app, 'device');
    // With the choice back at "device" the language note matches too, so the baseline is compared
    // without `chosenNote`.
    assert.deepEqual(await settingsTexts(page), englishSettings);
    assert.equal(await page.title(), englishTitle);
    await app.context.close();
  });

  it('a browser set to Hindi starts in Hindi, with "As the device" chosen; one set to another language starts in English', async () => {
    const hindi = await harness.open('', { locale: 'hi-IN', viewport: { width: 360, height: 780 } });
    // Checked before `passIntro`, since the Skip button belongs to the intro: the locale must
    // already apply on the first screen, with nothing chosen yet.
    await hindi.page.getByTestId('intro-skip').getByText(hi.common.skip).waitFor();
    assert.equal(await pageLang(hindi.page), 'hi');
    await passIntro(hindi);
    await closeOverlaysWhenInTheWay(hindi);
    assert.deepEqual(
      await tabLabels(hindi.page),
      TAB_KEYS.map((k) => hi.tabs[k]),
    );
    assert.deepEqual(await clippedTexts(hindi.page), [], 'tab bar at 360 px');
    await hindi.page.getByTestId('tab-Settings').click();
    assert.equal(await hindi.page.getByTestId('settings-language-device').getAttribute('aria-checked'), 'true');
    await hindi.context.close();

    // Tamil is neither of the two dictionaries' languages, so this covers the fallback to English.
    const tamil = await harness.open('', { locale: 'ta-IN' });
    await tamil.page.getByTestId('intro-skip').getByText(en.common.skip).waitFor();
    assert.equal(await pageLang(tamil.page), 'en');
    await tamil.context.close();
  });
});
