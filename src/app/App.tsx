import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { UiRoot } from '@/ui/UiRoot';

import { GestureRoot } from './GestureRoot';
import { Root } from './Root';
import { RootToastHost } from './RootToastHost';
import { store } from './store';
import { useAppFonts } from './useAppFonts';

export function App() {
  useAppFonts();
  return (
    <GestureRoot style={{ flex: 1 }}>
      <Provider store={store}>
        <SafeAreaProvider>
          <UiRoot toastHost={<RootToastHost />}>
            <Root />
          </UiRoot>
        </SafeAreaProvider>
      </Provider>
    </GestureRoot>
  );
}
