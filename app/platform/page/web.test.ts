/**
 * @jest-environment jsdom
 */
// The browser's page: where focus goes from the skip link, and when it has fallen back to the page.
import type { Page } from './types';

const { page } = jest.requireActual<{ page: Page }>('./index.ts');

function tabs(selected: number | null): HTMLElement[] {
  document.body.innerHTML = ['home', 'liked', 'settings']
    .map((name, i) => `<button data-testid="tab-${name}" aria-selected="${i === selected}">${name}</button>`)
    .join('');
  return Array.from(document.querySelectorAll('button'));
}

describe('the web page', () => {
  it.each([
    ['the selected tab', 1, 1],
    ['the first tab when none is selected', null, 0],
  ])('the skip link focuses %s', (_label, selected, focused) => {
    const buttons = tabs(selected);
    page.focusSelected('tab-');
    expect(document.activeElement).toBe(buttons[focused]);
  });

  it('tells when focus has fallen back to the page', () => {
    const [first] = tabs(null);
    first?.focus();
    expect(page.hasLostFocus()).toBe(false);
    first?.remove();
    expect(page.hasLostFocus()).toBe(true);
  });
});
