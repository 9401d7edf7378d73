import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { AccountType } from '@/api';
import { t, type TranslationKey } from '@/core/i18n';
import { Fonts, Images } from '@/ui/theme';

import { A11Y } from './a11yLabels';
import { chooseAccountType } from './chooseAccountType';
import { releasePoint } from './releasePoint';
import type { AuthScreenProps } from './routes';

const ACCESSIBILITY_ACTIONS = [
  { name: 'user', label: A11Y.guest },
  { name: 'owner', label: A11Y.owner },
];

type HalfLabel = {
  testID: string;
  title: TranslationKey;
  hint: TranslationKey;
  glow: string;
  accent: string;
  /** Where the label's block stands, in parts of the screen, under the half's icon. */
  left: `${number}%`;
  top: `${number}%`;
};

// The picture carries no words; these stand over it, below each half's icon.
const HALVES: readonly HalfLabel[] = [
  {
    testID: 'user_type.guest',
    title: 'USER_TYPE_GUEST',
    hint: 'USER_TYPE_GUEST_HINT',
    glow: 'rgba(255, 43, 214, 0.85)',
    accent: '#F5D0FF',
    left: '0%',
    top: '28%',
  },
  {
    testID: 'user_type.owner',
    title: 'USER_TYPE_OWNER',
    hint: 'USER_TYPE_OWNER_HINT',
    glow: 'rgba(34, 228, 255, 0.85)',
    accent: '#CFF8FF',
    left: '37%',
    top: '71.5%',
  },
];

/**
 * The two labels over the picture. They take no touches, so that a touch anywhere is the
 * picture's and its position alone picks the half; screen readers hear the picture's own label.
 */
function HalfLabels({ width, height }: { width: number; height: number }) {
  // Sized by the picture's narrower side, so that a wide browser window draws no giant letters.
  const unit = Math.min(width, (height * 9) / 16);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {HALVES.map((half) => (
        <View
          key={half.testID}
          testID={half.testID}
          style={[styles.half, { left: half.left, top: half.top }]}
        >
          {/* No numberOfLines: in the browser it clips the glow to the text's box. */}
          <Text
            style={[
              styles.halfTitle,
              { fontSize: unit * 0.11, textShadowColor: half.glow, textShadowRadius: unit * 0.04 },
            ]}
          >
            {t(half.title)}
          </Text>
          <Text style={[styles.halfHint, { fontSize: unit * 0.042, color: half.accent }]}>
            {t(half.hint)}
          </Text>
          <Text
            style={[
              styles.halfTap,
              { fontSize: unit * 0.032, color: half.accent, letterSpacing: unit * 0.005 },
            ]}
          >
            {t('USER_TYPE_TAP')}
          </Text>
        </View>
      ))}
    </View>
  );
}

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
      <HalfLabels {...(size ?? window)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0B0616' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  half: { position: 'absolute', width: '63%', alignItems: 'center' },
  halfTitle: {
    color: '#FFFFFF',
    fontFamily: Fonts.bold,
    letterSpacing: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
  halfHint: { fontFamily: Fonts.medium, marginTop: 4, textAlign: 'center' },
  halfTap: { fontFamily: Fonts.bold, marginTop: 14 },
});
