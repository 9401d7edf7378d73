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

/** Shows a short message near the bottom of the screen; it goes away by itself. */
export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 3000 });
}

/**
 * Draws the toasts. One sits at the app's root; a screen that shows a native `Modal` places
 * another inside it, because the modal would cover the root's.
 */
export function ToastHost() {
  return <Toast config={config} />;
}
