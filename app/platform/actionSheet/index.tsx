// Web: the sheet library draws the sheet in the page, as a plain view. Here it becomes a named modal
// dialog: focus moves to its first entry and stays inside, the page behind goes inert, and the
// browser's back button cancels it as Escape does. Needs its provider at the root. The library is
// fetched a while after the first screen is drawn, or at once for a sheet asked for before then:
// its provider stands beside the app, drawn over it only while a sheet is open.
import type { ActionSheetOptions, ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstPaint } from '@/platform/firstPaint';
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

type Show = (options: ActionSheetOptions, callback: (index?: number) => void, onShown: () => void) => void;
type LibraryProvider = ComponentType<{ ref: Ref<ActionSheetProviderRef>; children: ReactNode }>;

let loading: Promise<LibraryProvider> | null = null;
const loadLibrary = () =>
  (loading ??= import('@expo/react-native-action-sheet').then((m) => m.ActionSheetProvider as LibraryProvider));

/** The provider's host, once drawn: opens a sheet over the app. */
let host: { show: Show } | null = null;
const waitingForHost: (() => void)[] = [];
/** The provider's ask for its host, for a sheet that cannot wait for it. */
let drawHostNow: (() => void) | null = null;

function SheetHost() {
  const [Library, setLibrary] = useState<LibraryProvider | null>(null);
  const [isOpen, setOpen] = useState(false);
  const ref = useRef<ActionSheetProviderRef>(null);
  const pending = useRef<Parameters<Show> | null>(null);
  useEffect(() => {
    let isLive = true;
    loadLibrary().then(
      (Provider) => {
        if (isLive) setLibrary(() => Provider);
      },
      (e: unknown) => console.warn('actionSheet: the sheet library did not load', e),
    );
    return () => {
      isLive = false;
    };
  }, []);
  useEffect(() => {
    if (Library === null) return undefined;
    host = {
      show(options, callback, onShown) {
        pending.current = [options, callback, onShown];
        setOpen(true);
      },
    };
    waitingForHost.splice(0).forEach((run) => run());
    return () => {
      host = null;
    };
  }, [Library]);
  // Open once the host covers the app, so the sheet is laid out over the whole window.
  useEffect(() => {
    const next = pending.current;
    if (!isOpen || next === null || ref.current === null) return;
    pending.current = null;
    const [options, callback, onShown] = next;
    ref.current.showActionSheetWithOptions(options, (index) => {
      setOpen(false);
      callback(index);
    });
    onShown();
  }, [isOpen]);
  if (Library === null) return null;
  return (
    <View style={isOpen ? StyleSheet.absoluteFill : styles.closed} pointerEvents={isOpen ? 'auto' : 'none'}>
      <Library ref={ref}>
        <View style={styles.fill} />
      </Library>
    </View>
  );
}

function Provider({ children }: { children: ReactNode }) {
  const [isHostDrawn, setHostDrawn] = useState(false);
  useEffect(() => {
    let isLive = true;
    const draw = () => {
      if (isLive) setHostDrawn(true);
    };
    drawHostNow = draw;
    if (waitingForHost.length > 0) draw();
    else firstPaint.afterStartSettled(draw);
    return () => {
      isLive = false;
      if (drawHostNow === draw) drawHostNow = null;
    };
  }, []);
  return (
    <View style={styles.fill}>
      {children}
      {isHostDrawn ? <SheetHost /> : null}
    </View>
  );
}

/** Shows the sheet through the host, waiting for the library when a sheet is asked for that early. */
const showActionSheetWithOptions: Show = (options, callback, onShown) => {
  if (host !== null) {
    host.show(options, callback, onShown);
    return;
  }
  waitingForHost.push(() => host?.show(options, callback, onShown));
  drawHostNow?.();
};

function useChoiceSheet(): ShowChoiceSheet {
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
        showActionSheetWithOptions(
          libraryOptions(options),
          (index) => {
            removeBack();
            release();
            onChoice(index);
            // Back to the control that opened the sheet, once the modal has let go of the focus.
            setTimeout(() => {
              if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
            }, 0);
          },
          // The sheet is in the page after the render that showed it, which may take a frame or two.
          () => {
            const mark = (frames: number) =>
              requestAnimationFrame(() => {
                const sheet = findSheet(options.options[0] ?? '');
                if (sheet === null) {
                  if (frames > 0) mark(frames - 1);
                  return;
                }
                sheet.setAttribute('role', 'dialog');
                sheet.setAttribute('aria-modal', 'true');
                if (options.title !== undefined) sheet.setAttribute('aria-label', options.title);
                release = overlayFocus.openOverlay({ current: sheet });
              });
            mark(10);
          },
        );
      }),
    [],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closed: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});

export const actionSheet: ActionSheet = { Provider, useChoiceSheet };
