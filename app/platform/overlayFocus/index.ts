// Web: overlays are drawn in the page, so the page is told which one is modal. Background regions get
// `inert` while an overlay is open (out of the Tab order and the accessibility tree, clicks included),
// Tab cycles inside the topmost overlay, and focus goes back to the opener when it closes.
import type { FocusTarget, OverlayFocus } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenOverlay {
  element: HTMLElement;
  restoreTo: Element | null;
}

const stack: OpenOverlay[] = [];
const backgrounds = new Set<HTMLElement>();
/** Elements made inert here, so only those are released again. */
const madeInert = new Set<HTMLElement>();
let keyListenerAttached = false;
/** Overlays waiting for the open ones to close, first asked first. */
const waiting: (() => void)[] = [];
/** Set while an overlay given its turn has not opened yet, so no other one slips in before it. */
let claim: ReturnType<typeof setTimeout> | null = null;
/** How long a turn stays claimed for an overlay that never opens (a sheet the library did not draw). */
const CLAIM_MS = 1000;
/** Overlay layers are drawn in the order they opened, so the one that holds focus is the one on top. */
const LAYER_BASE = 1000;
let layerCount = 0;

function raiseLayer(element: HTMLElement): void {
  for (let el = element.parentElement; el !== null && el !== document.body; el = el.parentElement) {
    if (Number(getComputedStyle(el).zIndex) >= LAYER_BASE) {
      layerCount += 1;
      el.style.zIndex = String(LAYER_BASE + 200 + layerCount);
      return;
    }
  }
}

function elementOf(target: FocusTarget): HTMLElement | null {
  const current = target.current;
  return typeof HTMLElement !== 'undefined' && current instanceof HTMLElement ? current : null;
}

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && isShown(el),
  );
}

function isUsable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null && isShown(el);
}

/** Inert: every background region and every overlay below the topmost one. */
function applyInert(): void {
  const wanted = new Set<HTMLElement>();
  if (stack.length > 0) {
    backgrounds.forEach((el) => wanted.add(el));
    stack.slice(0, -1).forEach((o) => wanted.add(o.element));
  }
  madeInert.forEach((el) => {
    if (!wanted.has(el)) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  });
  wanted.forEach((el) => {
    if (!el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  });
}

function isFree(): boolean {
  return stack.length === 0 && claim === null;
}

function giveNextTurn(): void {
  if (!isFree()) return;
  const open = waiting.shift();
  if (open === undefined) return;
  claim = setTimeout(() => {
    claim = null;
    giveNextTurn();
  }, CLAIM_MS);
  open();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (event.key !== 'Tab' || top === undefined) return;
  const items = focusablesIn(top.element);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const isInside = active instanceof Node && top.element.contains(active);
  if (event.shiftKey && (!isInside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!isInside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function focusInto(element: HTMLElement, preferred: HTMLElement | null = null): void {
  // A component's ref may be the box around its control rather than the control.
  const wanted =
    preferred !== null && isUsable(preferred)
      ? preferred.matches(FOCUSABLE)
        ? preferred
        : focusablesIn(preferred)[0]
      : undefined;
  const target = wanted ?? focusablesIn(element)[0];
  if (target !== undefined) {
    target.focus();
    return;
  }
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

function restoreFocus(restoreTo: Element | null): void {
  const top = stack[stack.length - 1];
  if (top !== undefined) {
    if (isUsable(restoreTo) && top.element.contains(restoreTo)) restoreTo.focus();
    else focusInto(top.element);
    return;
  }
  if (isUsable(restoreTo)) {
    restoreTo.focus();
    return;
  }
  // The opener is gone (its row scrolled away, its screen closed): the first control the page shows
  // (not a link that is drawn only while it has focus).
  for (const region of backgrounds) {
    const first = focusablesIn(region).find((el) => Number(getComputedStyle(el).opacity) > 0);
    if (first !== undefined) {
      first.focus();
      return;
    }
  }
}

export const overlayFocus: OverlayFocus = {
  openOverlay(target, initialFocus) {
    const element = elementOf(target);
    if (element === null) return () => undefined;
    if (!keyListenerAttached) {
      document.addEventListener('keydown', onKeyDown, true);
      keyListenerAttached = true;
    }
    const entry: OpenOverlay = { element, restoreTo: document.activeElement };
    if (claim !== null) clearTimeout(claim);
    claim = null;
    stack.push(entry);
    raiseLayer(element);
    applyInert();
    const preferred = initialFocus ? elementOf(initialFocus) : null;
    focusInto(element, preferred);
    // An overlay that fades in may not take focus in its first frame.
    requestAnimationFrame(() => {
      if (stack[stack.length - 1] === entry && !element.contains(document.activeElement)) focusInto(element, preferred);
    });
    return () => {
      const at = stack.indexOf(entry);
      if (at < 0) return;
      const wasTop = at === stack.length - 1;
      stack.splice(at, 1);
      applyInert();
      if (wasTop) restoreFocus(entry.restoreTo);
      // The next waiting overlay opens once this one has left the page.
      if (stack.length === 0 && waiting.length > 0) setTimeout(giveNextTurn, 0);
    };
  },
  addBackground(target) {
    const element = elementOf(target);
    if (element === null) return () => undefined;
    backgrounds.add(element);
    applyInert();
    return () => {
      backgrounds.delete(element);
      element.removeAttribute('inert');
      madeInert.delete(element);
    };
  },
  setInert(target, isInert) {
    const element = elementOf(target);
    if (element === null) return;
    if (isInert) {
      element.setAttribute('inert', '');
      element.setAttribute('aria-hidden', 'true');
    } else {
      element.removeAttribute('inert');
      element.removeAttribute('aria-hidden');
    }
  },
  waitForTurn(open) {
    waiting.push(open);
    giveNextTurn();
  },
  focus(target) {
    const element = elementOf(target);
    if (element === null) return;
    if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
  },
};
