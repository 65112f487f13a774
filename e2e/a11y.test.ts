/*
 * Drives the web build in a browser through the shared harness and tests three things: axe-core
 * findings on its screens, keyboard focus, and layout at 200% zoom. The accessibility walk runs
 * once per device setting. It takes three launches through their screens and collects the findings
 * in one Audit, which is asserted only at the end. The keyboard tests send real key presses and
 * compare what holds focus afterwards, so their steps depend on the order in which they run.
 * Screens are found by test id, whatever the language, while labels and messages in the walk come
 * from the catalogue of the walk's locale.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { focusedElement, seriousViolations, type AxeFinding } from './support/axe';
import { en, type StartCatalogue as Catalogue } from '../app/i18n/en';
import { hi } from '../app/i18n/hi';
import { anyLanguage, closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';

/**
 * Created once at module level, so the tests below share one harness; each test opens its own
 * pages from it and closes their contexts itself.
 */
const harness = setupHarness();

/**
 * The endings of the `tab-…` test ids, in the order the walk visits them. They stay English in the
 * Hindi walk because they are ids, not labels.
 */
const TABS = ['Home', 'Quotes', 'Articles', 'Posts', 'Liked', 'Settings'];
/**
 * Appended directly to harness.serverUrl, so it has no leading slash. The result is compared with
 * recorded request URLs as a whole string, so the names, values and order of the parameters must
 * match what the app sends.
 */
const POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

/** Findings per screen or overlay, reported together so one run shows every fault. */
class Audit {
  /**
   * Keyed by the name given to check(). A screen without findings gets no entry, so an empty
   * object means no screen had any. A name used twice would keep only the later findings, so names
   * must differ within one walk.
   */
  readonly findings: Record<string, AxeFinding[]> = {};
  readonly visited: string[] = [];
  async check(app: AppPage, name: string): Promise<void> {
    // Let entering animations settle so colours and positions are final: a dialog fading in is
    // measured at its full opacity.
    await app.page.waitForTimeout(700);
    // Polls until each dialog is fully opaque. With no dialog on the page, `every` on an empty
    // list is true and the wait ends at once. A timeout after 3 s is swallowed, so the scan goes
    // ahead and the walk continues.
    await app.page
      .waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[role="dialog"]')).every((dialog) => {
            // Computed opacity is not inherited: a dialog can report 1 while a fading wrapper
            // above it reports 0.4. That is why each ancestor is looked at up to the root.
            for (let el: Element | null = dialog; el !== null; el = el.parentElement)
              if (Number(getComputedStyle(el).opacity) < 1) return false;
            return true;
          }),
        undefined,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    this.visited.push(name);
    const found = await seriousViolations(app.page);
    if (found.length > 0) this.findings[name] = found;
  }
  /**
   * The headline counts findings, not elements; the number in brackets is the elements a finding
   * covers. One screen with 2 findings and another with 1, out of 20 visited, gives "3 serious or
   * critical violations on 2 of 20 screens".
   */
  summary(): string {
    const count = Object.values(this.findings).reduce((n, f) => n + f.length, 0);
    const lines = Object.entries(this.findings).map(
      ([name, found]) => `  ${name}: ${found.map((f) => `${f.id} (${f.impact}, ${f.targets.length})`).join(', ')}`,
    );
    return [
      `${count} serious or critical violations on ${Object.keys(this.findings).length} of ${this.visited.length} screens`,
      ...lines,
    ].join('\n');
  }
}

/** A later launch with a points counter already stored (full-screen adverts and the rating prompt need one). */
async function launchWithPoints(
  points: number,
  colorScheme: 'light' | 'dark' = 'light',
  locale?: string,
): Promise<AppPage> {
  // The page must be open before its localStorage can be written, so the app is launched once,
  // given the counter and reloaded. After the reload the main frame is awaited without passing the
  // intro, which holds only if the app treats this as a later launch.
  const app = await harness.open('', { colorScheme, locale });
  await app.page.getByTestId('intro-slide-intro-1').waitFor();
  await app.page.evaluate((p) => localStorage.setItem('points', String(p)), points);
  await app.page.reload();
  await app.page.getByTestId('main-frame').waitFor();
  return app;
}

/**
 * Scrolls an endless list until the app has requested `url`. It gives up after 30 rounds of 2500
 * px, about 7.5 s of pauses, and the assertion after the loop then tells a request that came from
 * one that did not.
 */
async function scrollUntilRequested(app: AppPage, url: string): Promise<void> {
  for (let i = 0; i < 30 && !app.requests.some((r) => r.url === url); i++) {
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await app.page.mouse.move(200, 400);
    await app.page.mouse.wheel(0, 2500);
    await app.page.waitForTimeout(250);
  }
  assert.ok(
    app.requests.some((r) => r.url === url),
    `requested ${url}`,
  );
}

/** Adverts and the rating prompt that counted actions bring up are closed whenever they stand in the way. */
async function closeOverlaysInTheWay(app: AppPage): Promise<void> {
  // A locator handler stays registered for the life of the page and runs when its overlay blocks a
  // later action. Use this only on pages where the overlays are not the subject: the launch that
  // audits the adverts and the rating prompt goes without it.
  await app.page.addLocatorHandler(app.page.getByTestId('system-alert'), () => app.page.keyboard.press('Escape'));
  await app.page.addLocatorHandler(app.page.getByRole('button', { name: anyLanguage((c) => c.ads.close) }), (close) =>
    close.click(),
  );
  // The first launch's permission dialog, due 20 s after start, may open during a long walk.
  await app.page.addLocatorHandler(app.page.getByTestId('permission-dialog'), () =>
    app.page.getByTestId('permission-later').click(),
  );
}

/** The next Tab starts from the top of the page, as after a fresh load. */
async function fromTopOfPage(app: AppPage): Promise<void> {
  // The body cannot take focus without a tabindex. The value -1 lets script focus it without
  // adding a Tab stop, and the attribute is removed again so the page under test is left
  // unchanged.
  await app.page.evaluate(() => {
    document.body.setAttribute('tabindex', '-1');
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

// The walk in English on a light and a dark device, and in Hindi on a device set to Hindi.
const WALKS: { colorScheme: 'light' | 'dark'; locale: string; c: Catalogue }[] = [
  { colorScheme: 'light', locale: 'en-US', c: en },
  { colorScheme: 'dark', locale: 'en-US', c: en },
  { colorScheme: 'light', locale: 'hi-IN', c: hi },
];

describe('accessibility of the web build (axe-core, WCAG 2.x A and AA)', () => {
  for (const { colorScheme, locale, c } of WALKS)
    it(`every screen and overlay has no serious or critical violations (device in ${colorScheme} mode, ${locale})`, async () => {
      // One Audit spans the three launches below, so a finding on an early screen does not keep
      // the later ones from being scanned.
      const audit = new Audit();

      const first = await harness.open('', { colorScheme, locale });
      await first.page.getByTestId('intro-slide-intro-1').waitFor();
      await audit.check(first, 'intro');
      await first.page.getByTestId('intro-skip').click();
      await first.page.getByTestId('intro-done').waitFor();
      await audit.check(first, 'intro, last slide');
      await first.page.getByTestId('intro-done').click();
      await first.page.getByTestId('main-frame').waitFor();
      // Registered only now, after both intro slides have been audited and the main frame is up.
      await closeOverlaysInTheWay(first);
      for (const tab of TABS) {
        await first.page.getByTestId(`tab-${tab}`).click();
        // Waits for a card so that the scan covers a filled list and not a loading state.
        if (tab === 'Quotes') await first.page.locator('[data-testid^="quote-card-"]').first().waitFor();
        await audit.check(first, `tab ${tab}`);
      }
      await first.page.getByTestId('tab-Quotes').click();
      await scrollUntilRequested(first, `${harness.serverUrl}${POPULAR}&page=2`);
      await first.page.waitForTimeout(500);
      await audit.check(first, 'text feed after two pages');
      await first.page.locator('[data-testid="quotes-list"] [data-testid="action-save"]:visible').first().click();
      await first.page.getByTestId('toast').getByText(c.toasts.savedToLiked).waitFor();
      await audit.check(first, 'toast');
      await first.page.getByTestId('quotes-list').getByTestId('exercise-button').click();
      await first.page.getByText(c.exercise.sheetTitle).waitFor();
      await audit.check(first, 'exercise sheet');
      await first.page.getByText(c.exercise.names.recharge, { exact: true }).click();
      await first.page.getByTestId('screen-Exercise').waitFor();
      await audit.check(first, 'exercise screen');
      await first.page.getByTestId('exercise-close').click();
      await first.page.getByTestId('screen-Exercise').waitFor({ state: 'detached' });
      await first.context.close();

      // A stored counter: the app-open advert at launch, then an interstitial when the Text tab is created.
      const later = await launchWithPoints(12, colorScheme, locale);
      await later.page.getByTestId('fullscreen-ad-appOpen').waitFor();
      await audit.check(later, 'app-open advert');
      await later.page.getByRole('button', { name: c.ads.close }).click();
      await later.page.getByTestId('tab-Quotes').click();
      await later.page.getByTestId('fullscreen-ad-interstitial').waitFor();
      await audit.check(later, 'interstitial advert');
      await later.page.getByRole('button', { name: c.ads.close }).click();
      // Each Save is a counted action; the one that brings the counter to 30 brings up the rating prompt.
      const saves = later.page.locator(
        '[data-testid="quotes-list"] [data-testid="action-save"]:visible:not([aria-disabled="true"])',
      );
      // The locator is evaluated again on each click. A used Save button becomes aria-disabled and
      // drops out of the match, so `first()` moves on to the next unsaved card. The prompt is
      // looked for before each click; if eight saves do not bring it up, the wait after the loop
      // fails.
      for (let i = 0; i < 8 && (await later.page.getByText(c.dialogs.ratingTitle).count()) === 0; i++) {
        await saves.first().click();
        await later.page.waitForTimeout(300);
      }
      await later.page.getByText(c.dialogs.ratingTitle).waitFor();
      await audit.check(later, 'rating prompt');
      await later.context.close();

      // The detail screens, opened from the feeds; adverts and the rating prompt are closed as they come.
      const details = await harness.open('', { colorScheme, locale });
      await passIntro(details);
      await closeOverlaysInTheWay(details);
      // Waits until the closed screen has left the DOM, so the next step acts on the screen
      // beneath it.
      const back = async (screen: string) => {
        await details.page.goBack();
        await details.page.getByTestId(screen).waitFor({ state: 'detached' });
      };
      // Picture cards and tags are looked up within the Home screen, so matches on other mounted
      // screens cannot be picked. The locator is lazy and still works after each return.
      const home = details.page.getByTestId('screen-Home');
      await home.locator('[data-testid^="pic-card-"]').first().getByTestId('pic-open').click();
      await details.page.getByTestId('screen-PicDetail').waitFor();
      await audit.check(details, 'picture detail');
      await back('screen-PicDetail');
      await home.locator('[data-testid^="pic-tag-"]').first().click();
      await details.page.getByTestId('screen-PicCatDetail').waitFor();
      await audit.check(details, 'picture category list');
      await back('screen-PicCatDetail');
      await details.page.getByTestId('tab-Quotes').click();
      await details.page.getByTestId('screen-Quotes').getByTestId('chip-explore').click();
      await details.page.getByTestId('screen-PicQuotesDashboard').waitFor();
      await audit.check(details, 'picture quotes dashboard');
      await back('screen-PicQuotesDashboard');
      await details.page.getByTestId('tab-Posts').click();
      await details.page.locator('[data-testid^="post-card-"]').first().click();
      await details.page.getByTestId('screen-PostDetail').waitFor();
      await audit.check(details, 'post detail');
      await back('screen-PostDetail');
      await details.page.getByTestId('tab-Articles').click();
      await details.page.locator('[data-testid^="article-card-"]').first().click();
      await details.page.getByTestId('screen-ArticleDetail').waitFor();
      await audit.check(details, 'article detail');
      await details.context.close();

      console.log(`axe (${colorScheme}, ${locale}): ${audit.summary()}`);
      // Shortens the printed log to three targets per finding; the assertion below still compares
      // the full findings.
      const sample = Object.fromEntries(
        Object.entries(audit.findings).map(([name, found]) => [
          name,
          found.map((f) => ({ ...f, targets: f.targets.slice(0, 3) })),
        ]),
      );
      if (Object.keys(sample).length > 0) console.log(JSON.stringify(sample, null, 1));
      // Comes after the contexts are closed and the log is printed, so a failing run has already
      // reported every screen it visited.
      assert.deepEqual(audit.findings, {}, audit.summary());
    });
});

describe('keyboard use of the web build', () => {
  it('on the Text tab the tab bar and the exercise button come before the endless list', async () => {
    const app = await harness.open();
    await passIntro(app);
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    await fromTopOfPage(app);
    const stops: string[] = [];
    // The list is endless, so the walk records a fixed 60 stops rather than tabbing until focus
    // comes round again.
    for (let i = 0; i < 60; i++) {
      await app.page.keyboard.press('Tab');
      stops.push(await focusedElement(app.page));
    }
    const firstCard = stops.findIndex((f) => /^(reaction-up|action-save)\|/.test(f));
    const exercise = stops.findIndex((f) => f.startsWith('exercise-button|'));
    // Indexes are turned into stop numbers counted from 1, so a stop that was not found prints as
    // 0.
    console.log(
      `keyboard: skip link at stop ${stops.findIndex((f) => f.startsWith('skip-to-navigation|')) + 1}, exercise button at ${exercise + 1}, first card at ${firstCard + 1}`,
    );
    assert.ok(stops[0]?.startsWith('skip-to-navigation|'), `first stop: ${stops[0]}`);
    // Also fails when no card action was reached: firstCard is then -1, and an exercise index of,
    // say, 9 is not below it.
    assert.ok(exercise >= 0 && exercise < firstCard, `exercise button at ${exercise}, first card at ${firstCard}`);
    assert.ok(!stops.some((f) => f.startsWith('drawer-content')), 'the closed drawer has no Tab stop');
    assert.equal(await app.page.locator('[data-testid="drawer-content"]').getAttribute('aria-hidden'), 'true');

    // Save disables itself: focus moves on to the next action of the card instead of the page.
    await app.page.getByTestId('quotes-list').locator('[data-testid="action-save"]:visible').first().focus();
    assert.match(await focusedElement(app.page), /^action-save\|/);
    await app.page.keyboard.press('Enter');
    await app.page.waitForTimeout(200);
    assert.match(await focusedElement(app.page), /Download/);
    await fromTopOfPage(app);
    // From the top, the first Tab lands on the skip link, as asserted above. Enter must then move
    // focus to the tab of the current screen, Quotes.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Enter');
    assert.match(await focusedElement(app.page), /^tab-Quotes\|/);
    // Home comes just before Quotes in the tab bar, so one step back and Enter should select it.
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid="tab-Home"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 5000 },
    );

    await app.context.close();
  });

  it('a dialog takes focus, keeps it, closes on Escape and gives it back', async () => {
    const app = await harness.open();
    await passIntro(app);
    await closeOverlaysWhenInTheWay(app);
    const opener = app.page.getByTestId('pic-list').first().getByTestId('exercise-button');
    // Opened by focus and Enter rather than a click, so the button surely holds focus beforehand
    // and the check after Escape can expect it back.
    await opener.focus();
    await app.page.keyboard.press('Enter');
    // This name and the "Confirm Exit?" text are matched in English, so these tests depend on the
    // harness opening the app in English by default.
    const sheet = app.page.getByRole('dialog', { name: 'Choose breathing exercise' });
    await sheet.waitFor();
    await app.page.waitForTimeout(300);
    // Focus is checked before each Tab: round 0 tests that the dialog took focus on opening, and
    // the later rounds that tabbing does not leave it.
    for (let i = 0; i < 8; i++) {
      const inside = await app.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      assert.ok(inside, `focus inside the dialog after ${i} presses: ${await focusedElement(app.page)}`);
      await app.page.keyboard.press('Tab');
    }
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.match(await focusedElement(app.page), /^exercise-button\|/);
    // A browser tab cannot be closed by its page: Escape on the first screen offers no exit.
    await app.page.keyboard.press('Escape');
    // count() does not wait, so a zero right after the key press would prove little. Two animation
    // frames give an exit dialog time to be drawn first.
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0);
    await app.context.close();
  });

  it('an advert takes focus and Escape closes it alone', async () => {
    const app = await launchWithPoints(20);
    await app.page.getByTestId('fullscreen-ad-appOpen').waitFor();
    await app.page.waitForTimeout(300);
    assert.match(await focusedElement(app.page), /Close advertisement/);
    // Focus must still be on the close button after Tab, which shows that it does not move to the
    // page beneath.
    await app.page.keyboard.press('Tab');
    assert.match(await focusedElement(app.page), /Close advertisement/);
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('fullscreen-ad-appOpen').waitFor({ state: 'detached' });
    // Gives an exit dialog time to appear, since the count below is taken once without waiting.
    await app.page.waitForTimeout(300);
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0, 'no exit dialog under the advert');
    await app.context.close();
  });
  it('Escape closes only the overlay shown: of the launch advert and the rating prompt due at once, the later waits', async () => {
    // The app-open advert is asked for at launch; the feed's first counted action brings the
    // counter to 30 and asks for the rating prompt. Whichever is shown first, the other waits.
    const app = await launchWithPoints(27);
    const advert = app.page.getByTestId('fullscreen-ad-appOpen');
    const prompt = app.page.getByTestId('system-alert');
    // localStorage holds strings, hence the comparison with '30'. Reaching it means the rating
    // prompt has been asked for, so both overlays are due before either is looked at.
    await app.page.waitForFunction(() => localStorage.getItem('points') === '30');
    // `first()` keeps the wait valid should both overlays match, as a strict locator would throw
    // on two elements.
    await advert.or(prompt).first().waitFor();
    await app.page.waitForTimeout(300);
    // Which overlay wins is not fixed, so the pair is ordered by what is visible and the remaining
    // steps hold for either order.
    const [first, second] = (await advert.isVisible()) ? [advert, prompt] : [prompt, advert];
    assert.equal(await second.count(), 0, 'one overlay at a time');
    await app.page.keyboard.press('Escape');
    await first.waitFor({ state: 'detached' });
    // The waiting overlay must open by itself once the first is gone; no further action is sent to
    // bring it up.
    await second.waitFor();
    await app.page.waitForTimeout(300);
    assert.ok(
      await app.page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="system-alert"], [data-testid^="fullscreen-ad-"]'),
      ),
      'focus moves into the overlay that waited',
    );
    await app.page.keyboard.press('Escape');
    await second.waitFor({ state: 'detached' });
    await app.page.waitForTimeout(300);
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0, 'no exit dialog');
    await app.context.close();
  });
});

describe('zoom and labels of the web build', () => {
  it('at 200% on a 412-px phone the action bar fits, quotes are whole and tab labels are not cut', async () => {
    const app = await harness.open();
    // 200% zoom of a 412 x 860 window lays the page out in 206 x 430 CSS pixels.
    await app.page.setViewportSize({ width: 206, height: 430 });
    await passIntro(app);
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    await app.page.waitForTimeout(600);
    // Runs inside the page and returns its faults as strings, so one failure lists all of them.
    // Elements a card does not have are skipped, not reported.
    const faults = await app.page.evaluate(() => {
      const out: string[] = [];
      const width = document.documentElement.clientWidth;
      document.querySelectorAll('[data-testid^="quote-card-"]').forEach((card) => {
        const share = card.querySelector('[data-testid="action-share"]')?.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: at a width of 206, a right edge of 206.4
        // passes and 206.6 is reported.
        if (share && share.right > width + 0.5) out.push(`Share at ${share.right} of ${width}`);
        const picture = card.querySelector('[data-testid="quote-picture"]')?.getBoundingClientRect();
        const text = card.querySelector('[data-testid="quote-text"]')?.getBoundingClientRect();
        // The quote must lie within its picture at both top and bottom, with the same half-pixel
        // allowance.
        if (picture && text && (text.bottom > picture.bottom + 0.5 || text.top < picture.top - 0.5))
          out.push(`quote ${text.top}-${text.bottom} outside ${picture.top}-${picture.bottom}`);
      });
      document.querySelectorAll('[data-testid^="tab-"]').forEach((tab) => {
        tab.querySelectorAll('div').forEach((el) => {
          // Only innermost divs with text are measured, as these hold the labels. Content taller
          // than its box is cut; one pixel is allowed for rounding, so 18 in 17 passes and 19 in
          // 17 is reported.
          if (
            el.childElementCount === 0 &&
            (el.textContent ?? '').trim() !== '' &&
            el.scrollHeight > el.clientHeight + 1
          )
            out.push(`tab label "${el.textContent}" cut: ${el.scrollHeight} in ${el.clientHeight}`);
        });
      });
      return out;
    });
    assert.deepEqual(faults, []);
    await app.context.close();
  });
});
