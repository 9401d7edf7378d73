import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';

// The platform projects start the component named "nocturo"; Expo's own runners (the web
// build, development clients) start the one registerRootComponent registers.
AppRegistry.registerComponent('nocturo', () => App);
registerRootComponent(App);
