import { View, type ViewProps } from 'react-native';

/** A plain view in place of the native web view; it keeps every prop for tests to read. */
export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export default WebView;
