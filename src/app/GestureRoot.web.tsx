import type { ReactNode } from 'react';
import { View } from 'react-native';

// The gesture library's root is a plain view in the browser; importing the library here would
// put it (and the animation library it pulls in) before the first paint. The drawer's chunk
// loads it.
export function GestureRoot({ children }: { children: ReactNode; style?: object }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
