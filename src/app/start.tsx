import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './App';

/** Registers the app's root component. */
export function start() {
  // The platform projects start the component named "nocturo"; Expo's own runners (development
  // clients) start the one registerRootComponent registers.
  AppRegistry.registerComponent('nocturo', () => App);
  registerRootComponent(App);
}
