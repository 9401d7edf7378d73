import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { UiRoot } from '@/ui/UiRoot';

import { applyDocumentLanguage } from './documentLanguage';
import { GestureRoot } from './GestureRoot';
import { Root } from './Root';
import { RootOverlays } from './RootOverlays';
import { store } from './store';
import { useAppFonts } from './useAppFonts';

applyDocumentLanguage();

// The safe area as far as it is known before the first frame: without it the provider draws
// nothing until it has measured, and the whole app waits one more pass. The browser measures its
// insets (zero but on notched phones) after mounting and corrects them.
const window = Dimensions.get('window');
const INITIAL_SAFE_AREA: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: window.width, height: window.height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export function App() {
  useAppFonts();
  return (
    <GestureRoot style={{ flex: 1 }}>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
          <UiRoot overlays={<RootOverlays />}>
            <Root />
          </UiRoot>
        </SafeAreaProvider>
      </Provider>
    </GestureRoot>
  );
}
