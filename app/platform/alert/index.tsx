// Web: the browser build has no system alert, so the alert is drawn as a dialog over the app.
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '@/i18n';
import { overlayFocus } from '@/platform/overlayFocus';
import { ModalFrame } from '@/platform/overlayFocus/ModalFrame';
import { schemeStyles } from '@/platform/scheme';

import type { AlertButton, SystemAlert } from './types';

type Open = { title: string; message: string; buttons: AlertButton[] } | null;
/**
 * Kept outside React so that show() can be called from any code, not only from a component;
 * AlertHost subscribes to it.
 */
let open: Open = null;
const listeners = new Set<() => void>();
/**
 * A new object for each alert is what tells useSyncExternalStore to render again, even when the
 * texts are the same as before.
 */
function setOpen(value: Open) {
  open = value;
  listeners.forEach((l) => l());
}

function AlertHost() {
  const styles = useStyles();
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    () => open,
  );
  if (current === null) return null;
  // An empty list would leave nothing to press, so it becomes a single OK button. That button has
  // no onPress, so choosing it only closes the alert.
  const buttons: AlertButton[] = current.buttons.length > 0 ? current.buttons : [{ text: t('common.ok') }];
  const choose = (button: AlertButton | undefined) => {
    // Closing comes before the button's action, because an action that opens another alert would
    // otherwise have it cleared by this null. The button is undefined when the alert is dismissed
    // without a cancel button, and then nothing more runs.
    setOpen(null);
    button?.onPress?.();
  };
  // Escape and back answer as the cancel button would; an alert without one just closes.
  const onDismiss = () => choose(buttons.find((b) => b.style === 'cancel'));
  return (
    <View style={styles.overlay} testID="system-alert">
      <ModalFrame
        key={current.title + current.message}
        label={current.title}
        onDismiss={onDismiss}
        style={styles.dialog}
      >
        <Text style={styles.title} role="heading">
          {current.title}
        </Text>
        <Text style={styles.message}>{current.message}</Text>
        <View style={styles.actions}>
          {buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => choose(button)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </ModalFrame>
    </View>
  );
}

/**
 * The console line is written when the alert is asked for, which may be before it is drawn. The
 * closure keeps the title, message and buttons until its turn comes, and the caller gets no signal
 * beyond the onPress of the chosen button.
 */
export const systemAlert: SystemAlert = {
  show(title, message, buttons) {
    console.log(`alert: ${title}`);
    // Over an open sheet or dialog it would stand behind it or take its answers: it waits.
    overlayFocus.waitForTurn(() => setOpen({ title, message, buttons }));
  },
  AlertHost,
};

/**
 * The overlay's zIndex of 1100 is above the 1000 of the web advert overlay, so between siblings
 * the alert is drawn on top.
 */
const useStyles = schemeStyles((c) => ({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1100,
    backgroundColor: c.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '84%',
    maxWidth: 400,
    backgroundColor: c.surface,
    borderRadius: 4,
    padding: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: c.text,
    marginBottom: 12,
  },
  message: { fontSize: 15, lineHeight: 21, color: c.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: c.dialogAction, fontWeight: '600' },
}));
