// react-native-webview's TurboModule is missing in jest; a View keeps the props a test reads
// (`source`, `onMessage`) on the element.
import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

export const WebView = forwardRef<View, ViewProps & Record<string, unknown>>(
  function WebView(props, ref) {
    return <View ref={ref} {...props} />;
  },
);

export default WebView;
