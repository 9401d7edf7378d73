/*
 * Walks a user through deleting the account in a modal of one or two steps. confirmProof builds
 * the proof and either sends it or, for an owner whose venue is in the store, moves on to the
 * venue step, from which confirmVenue sends the same proof with the venue's id. send makes the
 * request and turns the kind of answer into a step, a message in the card, a toast or nothing. A
 * venue the store lacked can still come up through the confirmVenue answer, which leads to the
 * same second step.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isUnreachable, type DeleteAccountProof } from '@/api';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { useLeaveSignal, useSession } from '@/session';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { showToast } from '@/ui/toast';

/**
 * Just what the second step needs: the id to send and the name to show.
 */
type Venue = { id: number; name: string };

/** First the proof (the password, or a plain yes for a Facebook account); then, for an owner, the venue. */
type Step = { kind: 'proof' } | { kind: 'venue'; venue: Venue; proof: DeleteAccountProof };

type Props = { visible: boolean; onClose: () => void };

/**
 * A text pattern makes replace fill the first {venue} only, so a translation should hold it once.
 */
const fillIn = (text: string, venue: string) => text.replace('{venue}', venue);

function DialogButton({
  testID,
  title,
  onPress,
  destructive = false,
}: {
  testID: string;
  title: string;
  onPress: () => void;
  destructive?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={[styles.buttonText, destructive ? styles.destructive : styles.cancel]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Deleting the account for good: asks for the password (an account Facebook opened only
 * confirms), and an owner once more for the venue, which goes too, by its name. On success the
 * session ends and the app returns to the start, as after a logout.
 */
export function DeleteAccountDialog({ visible, onClose }: Props) {
  const session = useSession();
  const leave = useLeaveSignal();
  const user = useAppSelector((state) => state.auth.user);
  const storedVenue = useAppSelector((state) => state.club.club);
  // Only an explicit false drops the password field: a record without the flag, or no user at all,
  // still asks for a password.
  const needsPassword = user?.has_password !== false;
  // The venue step carries its proof with it, so that step cannot exist before a proof was given.
  const [step, setStep] = useState<Step>({ kind: 'proof' });
  const [password, setPassword] = useState('');
  // Drawn in the proof step only, which is why the answers that set it also go back to that step.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // This state lives in the component, outside the modal's content, so hiding the modal alone
  // would keep the typed password and the step. Clearing them here makes the next opening start at
  // the proof.
  const close = () => {
    setStep({ kind: 'proof' });
    setPassword('');
    setProblem(null);
    onClose();
  };

  // Failures are expected as a kind of result, not as a throw: busy is lowered once the call has
  // resolved, before the answer is looked at, so the buttons work again whatever the kind.
  const send = async (proof: DeleteAccountProof, venueId?: number) => {
    setBusy(true);
    const result = await session.account.deleteAccount(proof, venueId, { signal: leave() });
    setBusy(false);
    switch (result.kind) {
      case 'success':
        // The session has ended; the start screen takes over.
        showToast(t('ACCOUNT_DELETED'));
        return;
      // The proof just sent is kept for the second request, so the owner need not type the
      // password again.
      case 'confirmVenue':
        // A venue the app had not loaded: ask about it by the name the backend gave.
        setStep({ kind: 'venue', venue: result.club, proof });
        return;
      // The password stays in its box, so the user can correct it. When the request came from the
      // venue step, the owner passes through both steps again.
      case 'wrongPassword':
        setStep({ kind: 'proof' });
        setProblem(result.message);
        return;
      case 'rejected':
        setStep({ kind: 'proof' });
        setProblem(result.message);
        return;
      // The step and the password stay as they are, so pressing the same button repeats the
      // request.
      case 'failed':
        showToast(isUnreachable(result) ? t('SERVER_UNREACHABLE') : t('SOMETHING_WENT_WRONG'));
        return;
      case 'refused':
        showToast(t('SOMETHING_WENT_WRONG'));
        return;
      case 'unavailable':
        // The backend has no such operation after all: the entry goes with the dialog.
        close();
        showToast(t('FEATURE_UNAVAILABLE'));
        return;
      case 'cancelled':
        return;
    }
  };

  // The keyboard's submit key calls this as well as the button, so the busy check covers both ways
  // in.
  const confirmProof = () => {
    if (busy) return;
    if (needsPassword && password === '') {
      setProblem(t('AUTH_PASSWORD_MISSING'));
      return;
    }
    const proof: DeleteAccountProof = needsPassword ? { password } : { confirm: true };
    setProblem(null);
    // A known venue is asked about before anything is sent. Without one in the store the proof
    // goes out with no venue id, and the backend can still ask by answering confirmVenue.
    if (user?.type === 'owner' && storedVenue) {
      setStep({ kind: 'venue', venue: { id: storedVenue.id, name: storedVenue.name }, proof });
    } else {
      void send(proof);
    }
  };

  const confirmVenue = () => {
    // The check of the kind also narrows the type, without which step.proof and step.venue could
    // not be read.
    if (busy || step.kind !== 'venue') return;
    void send(step.proof, step.venue.id);
  };

  // The overlay sits inside the modal because a modal is drawn above the rest of the app.
  // Android's back button arrives as onRequestClose and resets the dialog just as the cancel
  // buttons do.
  return (
    <Modal
      visible={visible}
      accessibilityLabel={t(step.kind === 'proof' ? 'DELETE_ACCOUNT_TITLE' : 'DELETE_VENUE_TITLE')}
      transparent
      animationType="fade"
      onRequestClose={close}
    >
      <View style={styles.backdrop}>
        {step.kind === 'proof' ? (
          <View testID="delete_account" style={styles.card} accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              {t('DELETE_ACCOUNT_TITLE')}
            </Text>
            <Text style={styles.message}>{t('DELETE_ACCOUNT_MESSAGE')}</Text>
            <Text style={styles.message}>
              {t(
                needsPassword ? 'DELETE_ACCOUNT_PASSWORD_HINT' : 'DELETE_ACCOUNT_NO_PASSWORD_HINT',
              )}
            </Text>
            {needsPassword ? (
              <TextInput
                testID="delete_account.password"
                accessibilityLabel={t('AUTH_PASSWORD')}
                placeholder={t('AUTH_PASSWORD')}
                placeholderTextColor="#8F82A6"
                value={password}
                onChangeText={(text) => {
                  // A message about the earlier attempt no longer fits once the text changes, so
                  // typing removes it.
                  setPassword(text);
                  setProblem(null);
                }}
                onSubmitEditing={confirmProof}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="current-password"
                returnKeyType="done"
                style={styles.input}
              />
            ) : null}
            {problem ? (
              <Text
                testID="delete_account.problem"
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                style={styles.problem}
              >
                {problem}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <DialogButton testID="delete_account.cancel" title={t('CANCEL')} onPress={close} />
              <DialogButton
                testID="delete_account.confirm"
                title={t('DELETE_ACCOUNT_CONFIRM')}
                onPress={confirmProof}
                destructive
              />
            </View>
          </View>
        ) : (
          <View testID="delete_account.venue" style={styles.card} accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              {t('DELETE_VENUE_TITLE')}
            </Text>
            <Text testID="delete_account.venue.message" style={styles.message}>
              {fillIn(t('DELETE_VENUE_MESSAGE'), step.venue.name)}
            </Text>
            <View style={[styles.buttons, styles.buttonsStacked]}>
              <DialogButton
                testID="delete_account.venue.confirm"
                title={t('DELETE_VENUE_CONFIRM')}
                onPress={confirmVenue}
                destructive
              />
              <DialogButton
                testID="delete_account.venue.cancel"
                title={t('CANCEL')}
                onPress={close}
              />
            </View>
          </View>
        )}
      </View>
      <LoadingOverlay visible={busy} />
    </Modal>
  );
}

/**
 * Later entries of a style array win: buttonsStacked turns the row of buttons into a column, and
 * cancel lowers the weight of buttonText from 600 to 400.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#1A1029',
    borderWidth: 1,
    borderColor: 'rgba(180,76,255,0.35)',
  },
  title: { color: '#FFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  message: { color: '#D6CCE6', fontSize: 15, lineHeight: 21, marginTop: 10 },
  input: {
    marginTop: 14,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(214,120,255,0.5)',
    backgroundColor: '#0F0A1A',
    color: '#FFF',
    fontSize: 16,
  },
  problem: { color: '#FF8FA3', fontSize: 14, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: {
    flexGrow: 1,
    minHeight: 44,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  buttonPressed: { backgroundColor: 'rgba(180,76,255,0.15)' },
  buttonText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  cancel: { color: '#C9BEDB', fontWeight: '400' },
  destructive: { color: '#FF5C7A' },
});
