import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  Image,
  Platform,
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
import { fontScaleCap } from '@/ui/fontScaleCap';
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
  userType: AccountType;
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
    userType: 'user',
    testID: 'user_type.guest',
    title: 'USER_TYPE_GUEST',
    hint: 'USER_TYPE_GUEST_HINT',
    glow: 'rgba(255, 43, 214, 0.85)',
    accent: '#F5D0FF',
    left: '0%',
    top: '28%',
  },
  {
    userType: 'owner',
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
 * A keyboard has no position to aim with, so in the browser each label is a button of its own,
 * reached with Tab; the picture is then only the pointer's. Phones' screen readers use the
 * picture's label and actions instead.
 */
const HALVES_ARE_BUTTONS = Platform.OS === 'web';

/**
 * The labels sit on their half of a diagonal picture and are sized by it; grown further with
 * the phone's font setting they would run over the diagonal and off the screen. The titles are
 * display lettering, larger than any font setting makes body text, and keep their size.
 */
const TITLE_SCALE = fontScaleCap(1);
const HINT_SCALE = fontScaleCap(1.5);

/**
 * The two labels over the picture. They take no touches, so that a touch anywhere is the
 * picture's and its position alone picks the half.
 */
function HalfLabels({
  width,
  height,
  onChoose,
}: {
  width: number;
  height: number;
  onChoose: (userType: AccountType) => void;
}) {
  // Sized by the picture's narrower side, so that a wide browser window draws no giant letters.
  const unit = Math.min(width, (height * 9) / 16);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden={!HALVES_ARE_BUTTONS}
      importantForAccessibility={HALVES_ARE_BUTTONS ? 'auto' : 'no-hide-descendants'}
    >
      {HALVES.map((half) => (
        <Pressable
          key={half.testID}
          testID={half.testID}
          disabled={!HALVES_ARE_BUTTONS}
          focusable={HALVES_ARE_BUTTONS}
          accessibilityRole={HALVES_ARE_BUTTONS ? 'button' : undefined}
          onPress={() => onChoose(half.userType)}
          style={[styles.half, { left: half.left, top: half.top }]}
        >
          {/* No numberOfLines: in the browser it clips the glow to the text's box. */}
          <Text
            {...TITLE_SCALE}
            style={[
              styles.halfTitle,
              { fontSize: unit * 0.11, textShadowColor: half.glow, textShadowRadius: unit * 0.04 },
            ]}
          >
            {t(half.title)}
          </Text>
          <Text
            {...HINT_SCALE}
            style={[styles.halfHint, { fontSize: unit * 0.042, color: half.accent }]}
          >
            {t(half.hint)}
          </Text>
          <Text
            {...HINT_SCALE}
            style={[
              styles.halfTap,
              { fontSize: unit * 0.032, color: half.accent, letterSpacing: unit * 0.005 },
            ]}
          >
            {t('USER_TYPE_TAP')}
          </Text>
        </Pressable>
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
      focusable={!HALVES_ARE_BUTTONS}
      accessibilityRole={HALVES_ARE_BUTTONS ? 'none' : 'button'}
      accessibilityLabel={HALVES_ARE_BUTTONS ? undefined : A11Y.chooseAccountType}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={onLayout}
      onPress={onRelease}
      style={styles.screen}
    >
      <StatusBar style="light" />
      <Image source={Images.bkgUserType} resizeMode="stretch" style={styles.picture} />
      <HalfLabels {...(size ?? window)} onChoose={open} />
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
