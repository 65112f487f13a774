/**
 * @jest-environment jsdom
 */
// The web overlays take turns: one opens while another is open only once that one has closed.
import type { OverlayFocus } from './types';

/**
 * Drives the real module through waitForTurn under fake timers and reads the result from the
 * opened array and from document.activeElement. The module is loaded once, so both tests share its
 * state: each one releases its last overlay before ending, or that overlay would still count as
 * open in the next test.
 */
const { overlayFocus } = jest.requireActual<{ overlayFocus: OverlayFocus }>('./index.ts');

function overlay(name: string): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-name', name);
  // No test passes initialFocus, so focus has to land on this button, and its text tells which
  // overlay holds the focus.
  el.innerHTML = `<button>${name}</button>`;
  document.body.appendChild(el);
  return el;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one overlay at a time', () => {
  it.each([
    ['the rating prompt arriving while the exercise sheet is open', 'sheet', 'prompt'],
    ['the exercise sheet arriving while the rating prompt is open', 'prompt', 'sheet'],
  ])('%s waits for it, then opens and takes the focus', (_case, first, second) => {
    const opened: string[] = [];
    const releases: Record<string, () => void> = {};
    const open = (name: string) => () => {
      // Runs only when the turn comes, so releases has no entry for an overlay that is still
      // waiting.
      opened.push(name);
      releases[name] = overlayFocus.openOverlay({ current: overlay(name) });
    };
    overlayFocus.waitForTurn(open(first));
    overlayFocus.waitForTurn(open(second));
    // Time alone must not end the wait while the first overlay is open.
    jest.advanceTimersByTime(5000);
    expect(opened).toEqual([first]);
    expect(document.activeElement?.textContent).toBe(first);
    releases[first]?.();
    // Runs timers that are already due, so the next overlay may open from a zero-delay timer after
    // the release.
    jest.advanceTimersByTime(0);
    expect(opened).toEqual([first, second]);
    expect(document.activeElement?.textContent).toBe(second);
    releases[second]?.();
  });

  it('an overlay given its turn that never opens gives it up, and the next one opens', () => {
    const opened: string[] = [];
    let release: () => void = () => undefined;
    // Takes the turn without calling openOverlay, so there is no release to end it; only the
    // passing of time can.
    overlayFocus.waitForTurn(() => opened.push('never drawn'));
    overlayFocus.waitForTurn(() => {
      opened.push('next');
      release = overlayFocus.openOverlay({ current: overlay('next') });
    });
    expect(opened).toEqual(['never drawn']);
    jest.advanceTimersByTime(5000);
    expect(opened).toEqual(['never drawn', 'next']);
    expect(document.activeElement?.textContent).toBe('next');
    release();
  });
});
