/*
 * Keeps a first-in, first-out queue of alerts in the module and draws its head as a modal dialog.
 * `showAlert` appends an entry and returns at once, so it can be called outside React; `AlertHost`
 * reads the head through `useSyncExternalStore` and draws again when it changes. Answering removes
 * the entry, then runs the button's handler, and the next entry takes over the dialog. Alerts
 * asked for while no host is mounted stay queued until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * `style` sets the look of the text, and 'cancel' also marks the button that the back action
 * answers with, the first one if several have it. Without `onPress` a button only closes the
 * dialog.
 */
export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

/**
 * `id` tells apart alerts with the same texts. `buttons` holds at least one entry, because
 * `showAlert` fills in "OK" for a missing or empty list.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// Drawn by the app itself because react-native-web's Alert.alert does nothing; one way for every
// platform. Alerts shown while one is open wait their turn, as the native ones do.
let queue: readonly PendingAlert[] = [];
/**
 * Not reset by `clearAlerts`, so a later alert does not get the ID of a dropped one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Assigns before notifying, because the listeners read the new head through `current` straight
 * away. Callers pass a new array and leave the old one unchanged.
 */
function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept outside the component so that it stays the same function; a new one on each render would
 * make React subscribe again.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
/**
 * Returns the same object as long as the head stays, as `useSyncExternalStore` requires; an alert
 * added behind an open one therefore does not redraw it.
 */
const current = () => queue[0] ?? null;

/** Shows a dialog; without buttons it has a single "OK". Each button closes it first. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list counts as none: a dialog without buttons could not be answered.
  const own = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: own }]);
}

/** Drops every alert not answered yet, without running any button. */
export function clearAlerts(): void {
  setQueue([]);
}

/**
 * Removal comes before the handler, so an alert shown by the handler joins the queue behind those
 * already waiting, and a handler that throws still leaves this one closed.
 */
function answer(alert: PendingAlert, button: AlertButton) {
  setQueue(queue.filter((pending) => pending.id !== alert.id));
  button.onPress?.();
}

/** Draws the alerts of `showAlert`; placed once at the app's root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  // One or two buttons share a row; from three on they are stacked.
  const stacked = alert.buttons.length > 2;
  return (
    <Modal
      testID="alert"
      accessibilityLabel={alert.title}
      visible
      transparent
      animationType="fade"
      // Back answers with the cancel button when there is one, and otherwise leaves it open.
      onRequestClose={() => cancel && answer(alert, cancel)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <Text testID="alert.title" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text testID="alert.message" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                testID={`alert.button.${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(alert, button)}
                style={({ pressed }) => [
                  styles.button,
                  stacked && styles.buttonStacked,
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#1A1029',
    borderWidth: 1,
    borderColor: 'rgba(180,76,255,0.35)',
  },
  title: { color: '#FFF', fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { color: '#D6CCE6', fontSize: 15, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center', borderRadius: 8 },
  buttonStacked: { flex: 0 },
  buttonPressed: { backgroundColor: 'rgba(180,76,255,0.15)' },
  buttonText: { color: '#D08CFF', fontSize: 16, fontWeight: '600' },
  cancelText: { color: '#A99BBE', fontWeight: '400' },
  destructiveText: { color: '#FF5C7A' },
});
