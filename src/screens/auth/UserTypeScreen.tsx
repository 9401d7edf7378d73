import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { AccountType } from '@/api';
import { Images } from '@/ui/theme';

import { A11Y } from './a11yLabels';
import { chooseAccountType } from './chooseAccountType';
import { releasePoint } from './releasePoint';
import type { AuthScreenProps } from './routes';

const ACCESSIBILITY_ACTIONS = [
  { name: 'user', label: A11Y.guest },
  { name: 'owner', label: A11Y.owner },
];

/** One picture over the whole screen; where the touch is released picks the account type. */
export function UserTypeScreen({ navigation }: AuthScreenProps<'UserType'>) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const open = (userType: AccountType) => navigation.navigate('Login', { user_type: userType });

  const onRelease = (event: GestureResponderEvent) => {
    const { x, y } = releasePoint(event);
    const { width, height } = size ?? window;
    open(chooseAccountType(x, y, width, height));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  // Screen readers cannot aim at half a picture, so both choices are offered as actions too.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'user' || nativeEvent.actionName === 'owner') {
      open(nativeEvent.actionName);
    }
  };

  return (
    <Pressable
      testID="user_type.picture"
      accessibilityRole="button"
      accessibilityLabel={A11Y.chooseAccountType}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={onLayout}
      onPress={onRelease}
      style={styles.screen}
    >
      <StatusBar style="light" />
      <Image source={Images.bkgUserType} resizeMode="stretch" style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0B0616' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
