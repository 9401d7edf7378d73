import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, StyleSheet, View } from 'react-native';

import type { Gender } from '@/api';
import { t } from '@/core/i18n';
import { DatePickerModal } from '@/ui/DatePickerModal';
import { LoadingOverlay } from '@/ui/LoadingOverlay';

import { A11Y } from './a11yLabels';
import { AuthButton } from './components/AuthButton';
import { DateField } from './components/DateField';
import { GenderPicker } from './components/PickerField';
import { TermsConsent } from './components/TermsConsent';

const ZOOM_MS = 1000;

type Props = {
  visible: boolean;
  /** Ask for a birth date: the account's record has none. */
  askDate: boolean;
  dateToDisplay: string;
  gender: Gender | null;
  onGenderChange: (gender: Gender) => void;
  canSubmit: boolean;
  termsAccepted: boolean;
  onTermsToggle: () => void;
  onSubmit: () => void;
  /** The request runs; the dialog draws its own overlay since it sits above the screen's. */
  spinnerVisible: boolean;
  datePicker: {
    visible: boolean;
    date: Date;
    onOpen: () => void;
    onDateChange: (date: Date) => void;
    onClose: () => void;
  };
};

/** Asks a new Facebook account for what its record lacks; only a completed Submit closes it. */
export function ProfileCompletionDialog({
  visible,
  askDate,
  dateToDisplay,
  gender,
  onGenderChange,
  canSubmit,
  termsAccepted,
  onTermsToggle,
  onSubmit,
  spinnerVisible,
  datePicker,
}: Props) {
  // Stays mounted while zooming out, after `visible` has gone false. Only the closing flag is
  // cleared when an animation ends, so an end that arrives late (the opening zoom racing a quick
  // reply) can never hide a dialog that is meant to be open.
  const [closing, setClosing] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setClosing(!visible);
  }
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: visible ? 1 : 0,
      duration: ZOOM_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setClosing(false);
    });
    return () => animation.stop();
  }, [visible, scale]);

  return (
    <Modal
      visible={visible || closing}
      transparent
      animationType="fade"
      statusBarTranslucent
      accessibilityLabel={A11Y.completeProfile}
      // The dialog cannot be dismissed: the account must be completed first.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>
        <Animated.View
          testID="login.completion"
          style={[styles.card, { transform: [{ scale }], opacity: scale }]}
        >
          {askDate ? (
            <DateField
              testID="login.completion.dob"
              label={t('AUTH_DOB')}
              dateToDisplay={dateToDisplay}
              onOpen={datePicker.onOpen}
            />
          ) : null}
          <GenderPicker
            testID="login.completion.gender"
            value={gender ?? 'male'}
            onChange={onGenderChange}
          />
          <TermsConsent
            testID="login.completion.terms"
            accepted={termsAccepted}
            onToggle={onTermsToggle}
          />
          <AuthButton
            testID="login.completion.submit"
            title={t('SUBMIT')}
            disabled={!canSubmit}
            onPress={onSubmit}
          />
        </Animated.View>
      </View>
      <DatePickerModal
        visible={datePicker.visible}
        order="D-M-Y"
        mode="date"
        date={datePicker.date}
        handleOnDateChange={datePicker.onDateChange}
        onPress={datePicker.onClose}
      />
      <LoadingOverlay visible={spinnerVisible} header={false} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 22,
    padding: 22,
    backgroundColor: '#1A0F2E',
    borderWidth: 1,
    borderColor: 'rgba(214, 120, 255, 0.35)',
    shadowColor: '#E040FB',
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
});
