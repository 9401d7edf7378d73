import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import type { InformationParamList } from '@/navigation/types';

import { InformationMainScreen } from './InformationMainScreen';
import { PriceListScreen } from './PriceListScreen';
import { WebPageScreen } from './WebPageScreen';

const Stack = createNativeStackNavigator<InformationParamList>();

// Each screen draws its own header.
const screenOptions: NativeStackNavigationOptions = { headerShown: false };

/** The information section: its menu, the four web pages and the price list. */
export function InformationScreen() {
  return (
    <Stack.Navigator initialRouteName="InformationMain" screenOptions={screenOptions}>
      <Stack.Screen name="InformationMain" component={InformationMainScreen} />
      <Stack.Screen name="TermsOfUse" component={WebPageScreen} />
      <Stack.Screen name="DataProtection" component={WebPageScreen} />
      <Stack.Screen name="Imprint" component={WebPageScreen} />
      <Stack.Screen name="InfoClubOwner" component={WebPageScreen} />
      <Stack.Screen name="PriceList" component={PriceListScreen} />
    </Stack.Navigator>
  );
}
