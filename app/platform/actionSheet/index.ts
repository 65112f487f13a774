// Web: the sheet library draws the sheet in the page, as a plain view. Here it becomes a named modal
// dialog: focus moves to its first entry and stays inside, the page behind goes inert, and the
// browser's back button cancels it as Escape does. Needs its provider at the root.
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import { hardwareBack } from '@/platform/hardwareBack';
import { overlayFocus } from '@/platform/overlayFocus';

import { libraryOptions } from './sheetOptions';
import type { ActionSheet, ShowChoiceSheet } from './types';

/** The library's own Escape handling picks the cancel entry. */
function cancelSheet(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

/** The sheet's box: the ancestor of its first entry that the library lays over the whole window. */
function findSheet(firstEntry: string): HTMLElement | null {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent !== firstEntry) continue;
    for (let el = node.parentElement; el !== null && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.position === 'absolute' && el.offsetHeight >= window.innerHeight - 1) return el;
    }
  }
  return null;
}

function useChoiceSheet(): ShowChoiceSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowChoiceSheet>(
    (options, onChoice) =>
      // Opened over a dialog, the sheet would take the dialog's answers: it waits for its turn.
      overlayFocus.waitForTurn(() => {
        let release = () => undefined as void;
        const opener = document.activeElement;
        const removeBack = hardwareBack.addListener(() => {
          cancelSheet();
          return true;
        });
        showActionSheetWithOptions(libraryOptions(options), (index) => {
          removeBack();
          release();
          onChoice(index);
          // Back to the control that opened the sheet, once the modal has let go of the focus.
          setTimeout(() => {
            if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
          }, 0);
        });
        // The sheet is in the page after this render.
        requestAnimationFrame(() => {
          const sheet = findSheet(options.options[0] ?? '');
          if (sheet === null) return;
          sheet.setAttribute('role', 'dialog');
          sheet.setAttribute('aria-modal', 'true');
          if (options.title !== undefined) sheet.setAttribute('aria-label', options.title);
          release = overlayFocus.openOverlay({ current: sheet });
        });
      }),
    [showActionSheetWithOptions],
  );
}

export const actionSheet: ActionSheet = { Provider: ActionSheetProvider, useChoiceSheet };
