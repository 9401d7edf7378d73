import { useEffect } from 'react';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

const config: ToastConfig = {
  info: (props) => (
    <BaseToast
      {...props}
      testID="toast"
      style={{
        borderLeftColor: '#FF2BD6',
        backgroundColor: '#1A1029',
        height: undefined,
        minHeight: 60,
      }}
      contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 12 }}
      text1Style={{ color: '#FFF', fontSize: 15, fontWeight: '500' }}
      text1NumberOfLines={4}
      text1Props={{ accessibilityLiveRegion: 'polite', accessibilityRole: 'alert' }}
    />
  ),
};

/** How long a message asked for before any host was drawn may still be shown when one comes. */
export const HELD_TOAST_MS = 10_000;

let hostsDrawn = 0;
// The browser draws its hosts a moment after the first screen: a message asked for before then
// waits here instead of being dropped.
let held: { text: string; at: number } | null = null;

function show(text: string) {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 3000 });
}

/** Shows a short message near the bottom of the screen; it goes away by itself. */
export function showToast(text: string): void {
  if (hostsDrawn === 0) {
    held = { text, at: Date.now() };
    return;
  }
  show(text);
}

/**
 * Draws the toasts. One sits at the app's root; a screen that shows a native `Modal` places
 * another inside it, because the modal would cover the root's.
 */
export function ToastHost() {
  useEffect(() => {
    hostsDrawn += 1;
    // The toast's own effect has run by now (children first), so it can show what was held.
    const waiting = held;
    held = null;
    if (waiting && Date.now() - waiting.at <= HELD_TOAST_MS) show(waiting.text);
    return () => {
      hostsDrawn -= 1;
    };
  }, []);
  return <Toast config={config} />;
}
