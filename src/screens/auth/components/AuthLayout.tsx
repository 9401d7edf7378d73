import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AccountType } from '@/api';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Images } from '@/ui/theme';

import { A11Y } from '../a11yLabels';
import { BackArrow } from './BackArrow';

type Props = {
  /** Prefix of the screen's test ids, e.g. "login". */
  testID: string;
  userType: AccountType;
  onBack: () => void;
  spinnerVisible: boolean;
  /** Drawn between the back arrow and the form, e.g. the app's logo or an avatar. */
  header?: ReactNode;
  children: ReactNode;
};

/** The frame shared by login, sign-up and recovery: background by account type, back arrow, form. */
export function AuthLayout({ testID, userType, onBack, spinnerVisible, header, children }: Props) {
  return (
    <ImageBackground
      testID={`${testID}.screen`}
      source={userType === 'owner' ? Images.bkgOwner : Images.bkgUser}
      resizeMode="cover"
      style={styles.background}
    >
      <StatusBar style="light" />
      <View style={styles.scrim} pointerEvents="none" />
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.topBar}>
          <BackArrow testID={`${testID}.back`} accessibilityLabel={A11Y.back} onPress={onBack} />
        </View>
        <KeyboardAvoidingView
          style={styles.safe}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.column}>
              {header ?? <AppLogo testID={`${testID}.logo`} />}
              {children}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
      {/* Below the back arrow's bar (no taller than a header bar): going back stays possible. */}
      <LoadingOverlay visible={spinnerVisible} />
    </ImageBackground>
  );
}

/** The app's logo, 120 by 120 points with rounded corners. */
export function AppLogo({ testID }: { testID: string }) {
  return (
    <View style={styles.logoHalo}>
      <Image
        testID={testID}
        accessibilityIgnoresInvertColors
        source={Images.appLogo}
        style={styles.logo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#0B0616' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(8, 3, 18, 0.45)' },
  safe: { flex: 1 },
  topBar: { paddingHorizontal: 16, paddingTop: 8, flexDirection: 'row' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logoHalo: {
    alignSelf: 'center',
    marginBottom: 28,
    borderRadius: 28,
    shadowColor: '#E040FB',
    shadowOpacity: 0.6,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  logo: { width: 120, height: 120, borderRadius: 24 },
});
