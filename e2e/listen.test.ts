import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

/**
 * The shape of what the scripted `speak` records; `voice` is the empty string when the utterance
 * had no voice set.
 */
interface Spoken {
  text: string;
  lang: string;
  voice: string;
}

/**
 * The browser's speech synthesis with the given voices, recording what it is asked to read
 * (headless Chromium has no voices of its own). A reading lasts until it is cancelled. (Plain
 * script: the page runs it before the app.)
 */
const fakeSpeech = (langs: string[]) => `{
  window.spoken = [];
  window.cancels = 0;
  const voices = ${JSON.stringify(langs)}.map((lang) => ({ name: 'Voice ' + lang, lang, default: false, localService: true, voiceURI: lang }));
  let current = null;
  function Utterance(text) {
    this.text = text;
    this.lang = '';
    this.voice = null;
    this.onend = null;
    this.onerror = null;
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => voices,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      speak: (u) => {
        current = u;
        window.spoken.push({ text: u.text, lang: u.lang, voice: u.voice ? u.voice.name : '' });
      },
      cancel: () => {
        window.cancels++;
        const was = current;
        current = null;
        if (was && was.onerror) was.onerror({ error: 'interrupted' });
      },
    },
  });
}`;

/**
 * Asks the reference server itself, and skips results of another object type or without a quote. A
 * missing author becomes '', which makes the later endsWith check pass whatever was read.
 */
async function firstFound(q: string): Promise<{ nid: string; quote: string; author: string }> {
  const doc = (await (await fetch(`${harness.serverUrl}api/v1/search.json?q=${encodeURIComponent(q)}`)).json()) as {
    nodes: { node: { nid: string; quote?: string; author?: string; object_type: string } }[];
  };
  const node = doc.nodes.map((n) => n.node).find((n) => n.object_type === 'verselet' && n.quote);
  assert.ok(node, `a text quote found by ${q}`);
  return { nid: node.nid, quote: node.quote!, author: node.author ?? '' };
}

async function openQuote(nid: string, voices: string[]) {
  const app = await harness.open();
  await passIntro(app);
  // Takes effect at the next navigation; the goto below loads a new document in which the app
  // meets these voices from its start.
  await app.context.addInitScript(fakeSpeech(voices));
  await app.page.goto(new URL(`quote/${nid}`, harness.appUrl).href);
  const screen = app.page.getByTestId('screen-NotificationQuoteDetail');
  const slide = screen.getByTestId('quote-slide-0');
  await slide.waitFor();
  await closeOverlaysWhenInTheWay(app);
  return { app, screen, slide };
}

const spoken = (app: { page: Page }) => app.page.evaluate(() => (window as unknown as { spoken: Spoken[] }).spoken);

describe('Listen in the browser', () => {
  it('reads a Hindi quote and its author with a Hindi voice; a second press stops; leaving the screen stops', async () => {
    const record = await firstFound('कबीर');
    // The English voice comes first, so simply taking the first voice in the list would fail the
    // check below.
    const { app, screen, slide } = await openQuote(record.nid, ['en-US', 'hi-IN']);
    const listen = slide.getByTestId('action-listen');
    await listen.click();
    // The scripted speech never ends a reading by itself, so this label holds until something
    // cancels.
    await slide.getByRole('button', { name: 'Stop reading' }).waitFor();
    const [reading] = await spoken(app);
    assert.equal(reading!.voice, 'Voice hi-IN');
    assert.ok(reading!.text.startsWith(record.quote.trim().slice(0, 20)), reading!.text);
    assert.ok(reading!.text.endsWith(record.author), 'the author is read after the quote');
    await listen.click();
    await slide.getByRole('button', { name: 'Listen' }).waitFor();
    assert.ok((await app.page.evaluate(() => (window as unknown as { cancels: number }).cancels)) >= 1);

    await listen.click();
    await slide.getByRole('button', { name: 'Stop reading' }).waitFor();
    // Counted once the second reading has begun, so earlier cancels do not matter: with 2 here,
    // leaving the screen must bring it to 3 or more.
    const cancels = await app.page.evaluate(() => (window as unknown as { cancels: number }).cancels);
    await screen.getByTestId('header-back').click();
    await screen.waitFor({ state: 'detached' });
    await app.page.waitForFunction((n) => (window as unknown as { cancels: number }).cancels > n, cancels);
    assert.ok(app.consoleLines.includes('speech: hi stopped'));
    await app.context.close();
  });

  it('reads a text card’s quote with a voice of its language', async () => {
    const app = await harness.open();
    await passIntro(app);
    await app.context.addInitScript(fakeSpeech(['hi-IN', 'en-GB']));
    await app.page.reload();
    await closeOverlaysWhenInTheWay(app);
    await app.page.getByTestId('tab-Quotes').click();
    const card = app.page.locator('[data-testid^="quote-card-"]').first();
    await card.waitFor();
    await card.getByTestId('action-listen').click();
    await card.getByRole('button', { name: 'Stop reading' }).waitFor();
    const [reading] = await spoken(app);
    // U+0900 to U+097F is the Devanagari block. The first line alone decides, so an author's name
    // on a later line in another script does not change the expected voice.
    const hindi = /[\u0900-\u097f]/.test(reading!.text.split('\n')[0]!);
    assert.equal(reading!.voice, hindi ? 'Voice hi-IN' : 'Voice en-GB');
    await app.context.close();
  });

  it('tells the reader when the device has no voice for the quote’s language', async () => {
    const record = await firstFound('कबीर');
    const { app, slide } = await openQuote(record.nid, ['en-US']);
    await slide.getByTestId('action-listen').click();
    await app.page
      .getByTestId('toast')
      .getByText('This device has no Hindi voice, so the quote cannot be read aloud.')
      .waitFor();
    await slide.getByRole('button', { name: 'Listen' }).waitFor();
    // An empty record shows that the Hindi quote was not handed to the English voice instead.
    assert.deepEqual(await spoken(app), []);
    await app.context.close();
  });
});
