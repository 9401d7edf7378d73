import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { store } from '@/core/store';
import { appFonts } from '@/ui/theme/fonts';
import { UiRoot } from '@/ui/UiRoot';

import { Root } from './Root';

export function App() {
  // Text falls back to the system face until the fonts have loaded; nothing waits for them.
  useFonts(appFonts);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Provider store={store}>
        <SafeAreaProvider>
          <UiRoot>
            <Root />
          </UiRoot>
        </SafeAreaProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}
