/*
 * Declares the stack of the information section, which opens on the menu. The menu navigates by
 * route name, so the names here must match the routes of its entries and the keys of
 * InformationParamList.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { t } from '@/core/i18n';
import type { InformationParamList } from '@/navigation/types';

import { InformationMainScreen } from './InformationMainScreen';
import { PriceListScreen } from './PriceListScreen';
import { WebPageScreen } from './WebPageScreen';

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type, and React would remount the stack and lose its place.
 */
const Stack = createNativeStackNavigator<InformationParamList>();

// Each screen draws its own header.
const screenOptions: NativeStackNavigationOptions = { headerShown: false };

/** The information section: its menu, the four web pages and the price list. */
export function InformationScreen() {
  // Four routes share WebPageScreen and pass it no params here, so the route name is what tells
  // them apart. The titles are looked up during render, not when the module loads.
  return (
    <Stack.Navigator initialRouteName="InformationMain" screenOptions={screenOptions}>
      {/* The titles name the browser's tab. */}
      <Stack.Screen
        name="InformationMain"
        component={InformationMainScreen}
        options={{ title: t('INFORMATION') }}
      />
      <Stack.Screen
        name="TermsOfUse"
        component={WebPageScreen}
        options={{ title: t('TERMS_OF_USE') }}
      />
      <Stack.Screen
        name="DataProtection"
        component={WebPageScreen}
        options={{ title: t('DATA_PROTECTION') }}
      />
      <Stack.Screen name="Imprint" component={WebPageScreen} options={{ title: t('IMPRINT') }} />
      <Stack.Screen
        name="InfoClubOwner"
        component={WebPageScreen}
        options={{ title: t('INFO_FOR_CLUB_OWNERS') }}
      />
      <Stack.Screen
        name="PriceList"
        component={PriceListScreen}
        options={{ title: t('PRICE_LIST') }}
      />
    </Stack.Navigator>
  );
}
