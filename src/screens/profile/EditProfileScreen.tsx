/*
 * Keeps a draft of the profile in component state, seeded from the store's user on first render,
 * and hands it over as one object when Save is pressed. The picture, the two dropdowns and the
 * date picker write to that draft and not to the store. The birth date lives in three states, for
 * sending, for showing and for the picker, which have to change together. After a save the result
 * kind decides whether the screen stops silently, stays open for another try, or confirms and goes
 * back.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Gender, Relationship } from '@/api/records';
import { dateFormateToDMY, storedDay } from '@/core/helpers';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { defaultBirthDate } from '@/ui/birthDates';
import { DatePickerModal } from '@/ui/DatePickerModal';
import { Dropdown, type DropdownItem } from '@/ui/Dropdown';
import { EditableAvatar } from '@/ui/EditableAvatar';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { missingFieldsText } from '@/ui/missingFields';
import { pickImage } from '@/ui/pickPhoto';
import { personPicture } from '@/ui/pictureSource';
import { relationshipChoices } from '@/ui/relationshipChoices';
import { Colors, Fonts, Images } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { A11Y } from './a11yLabels';
import { displayDate, editableRelationship } from './profileFields';

/**
 * The box supplies the border and background, so a control placed inside brings neither of its
 * own; the picker style is transparent and borderless for this reason.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

/** Changes the signed-in user's picture, gender, birth date and relationship status. */
export function EditProfileScreen({ navigation }: MainStackScreenProps<'EditProfile'>) {
  const session = useSession();
  // Called in onSave and not during render, so a save asks for its signal at the moment it starts.
  const leave = useLeaveSignal();
  const user = useAppSelector((state) => state.auth.user);
  // Turned into an empty string when there is no picture, so that an untouched draft compares
  // equal to it in onSave.
  const storedImage = user?.image ?? '';

  // Like the states below, this takes its initial value on the first render only; a later change
  // of the stored user does not overwrite what is being edited.
  const [image, setImage] = useState(storedImage);
  // Any stored value other than the two choices becomes empty, which makes onSave refuse until the
  // user picks one.
  const [gender, setGender] = useState<Gender | ''>(
    user?.gender === 'male' || user?.gender === 'female' ? user.gender : '',
  );
  // The stored text is kept unchanged if storedDay can read it. Otherwise the draft starts empty,
  // and the birth date counts as missing on save instead of an unreadable value being sent back.
  const [dob, setDob] = useState(() => (storedDay(user?.dob) ? (user?.dob ?? '') : ''));
  const [dateToDisplay, setDateToDisplay] = useState(() => displayDate(user?.dob));
  // Where the picker opens. The default birth date is used here alone: an account without a date
  // sees the picker start there, while dob stays empty until a date is really chosen.
  const [dateTemp, setDateTemp] = useState(() => storedDay(user?.dob) ?? defaultBirthDate());
  const [relationship, setRelationship] = useState<Relationship>(() => editableRelationship(user));
  const [modalVisible, setModalVisible] = useState(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  // The empty entry exists only while the draft is empty, so that the selected value has a
  // matching item. Once a gender is picked the entry disappears, and the user cannot go back to no
  // choice.
  const genderItems: DropdownItem<Gender | ''>[] = [
    // An account without a gender shows an empty choice instead of pretending one is set.
    ...(gender === '' ? [{ label: '', value: '' as const }] : []),
    { label: t('AUTH_GENDER_MALE'), value: 'male' },
    { label: t('AUTH_GENDER_FEMALE'), value: 'female' },
  ];
  const relationshipItems = relationshipChoices();

  // One Date feeds all three states, so the text on the screen, the value to be sent and the
  // picker's next starting point cannot drift apart.
  function handleOnDateChange(date: Date) {
    const { dateToStore, dateToDisplay: shown } = dateFormateToDMY(date);
    setDateTemp(date);
    setDob(dateToStore);
    setDateToDisplay(shown);
  }

  // Checks the required fields, saves, then reacts to the result. The picture is sent only if it
  // differs from the stored one: a user who changes just the relationship sends null for the
  // image, along with the current gender and birth date.
  async function onSave() {
    const missing = missingFieldsText([
      [t('AUTH_GENDER'), gender],
      [t('AUTH_DOB'), dob],
    ]);
    // The second test also narrows the type: after it, gender can no longer be the empty string,
    // which the save call below relies on. The fallback text covers a missing value that is null
    // or undefined.
    if (missing || gender === '') {
      showToast(missing ?? t('ERROR_MISSING_PARAMETER'));
      return;
    }
    // Switched on after the checks, because the early return above would otherwise leave the
    // overlay showing.
    setSpinnerVisible(true);
    // On success the stored user and the chat profile follow.
    const result = await session.profile.save(
      {
        gender,
        dob,
        relationship,
        image: image !== storedImage ? image : null,
      },
      { signal: leave() },
    );
    // A cancelled save must not reach the toast or goBack, which would act on the navigation after
    // the save was given up. The spinner state is left alone too.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    // Any other failure leaves the screen open with the draft intact and the spinner gone, so Save
    // can be pressed again. No message is shown from here.
    if (result.kind !== 'success') return;
    showToast(t('SAVE_SUCCESS'));
    navigation.goBack();
  }

  // The date picker and the loading overlay are siblings of the ScrollView, so they do not belong
  // to the scrolled content. The picker stays mounted and is shown through its visible flag.
  return (
    <View style={styles.screen} testID="edit_profile">
      <HeaderBar
        testID="edit_profile.header"
        title={t('EDIT_PROFILE')}
        left="back"
        leftTestID="edit_profile.back"
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatar}>
          <EditableAvatar
            // The default picture follows the stored gender, not the one being chosen.
            source={personPicture(image, user?.gender)}
            size={120}
            testID="edit_profile.avatar"
            accessibilityLabel={A11Y.changePicture}
            onPress={() => void pickImage(setImage)}
          />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {t('GENERAL_INFORMATION')}
        </Text>
        <Field label={t('AUTH_GENDER')}>
          <Dropdown
            testID="edit_profile.gender"
            accessibilityLabel={t('AUTH_GENDER')}
            prompt={t('AUTH_GENDER')}
            iosHeader={t('SELECT_ONE')}
            items={genderItems}
            selectedValue={gender}
            onValueChange={setGender}
            style={styles.picker}
          />
        </Field>
        <Field label={t('AUTH_DOB')}>
          <Pressable
            testID="edit_profile.dob"
            accessibilityRole="button"
            accessibilityLabel={dateToDisplay ? `${t('AUTH_DOB')} ${dateToDisplay}` : t('AUTH_DOB')}
            onPress={() => setModalVisible(true)}
            style={styles.dateBox}
          >
            <Text testID="edit_profile.dob.value" style={styles.dateText}>
              {dateToDisplay}
            </Text>
            <View style={styles.calendar}>
              <Image source={Images.iconCalendar} style={styles.calendarIcon} />
            </View>
          </Pressable>
        </Field>
        <Field label={t('PROFILE_RELATIONSHIP_STATUS')}>
          <Dropdown
            testID="edit_profile.relationship"
            accessibilityLabel={t('PROFILE_RELATIONSHIP_STATUS')}
            prompt={t('PROFILE_RELATIONSHIP_STATUS')}
            iosHeader={t('SELECT_ONE')}
            items={relationshipItems}
            selectedValue={relationship}
            onValueChange={setRelationship}
            style={styles.picker}
          />
        </Field>
        <Pressable
          testID="edit_profile.save"
          accessibilityRole="button"
          accessibilityLabel={t('SAVE')}
          onPress={() => void onSave()}
          style={({ pressed }) => [styles.save, pressed && styles.savePressed]}
        >
          <Text style={styles.saveText}>{t('SAVE')}</Text>
        </Pressable>
      </ScrollView>
      <DatePickerModal
        visible={modalVisible}
        order="D-M-Y"
        mode="date"
        date={dateTemp}
        handleOnDateChange={handleOnDateChange}
        onPress={() => setModalVisible(false)}
      />
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * Heights fit together: the box is at least 48 high, which is the 46 of its picker or date row
 * plus a border of 1 above and below. The calendar badge is a circle because its radius of 16 is
 * half its size of 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  avatar: { alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  heading: {
    marginTop: 16,
    marginBottom: 8,
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 18,
  },
  field: { marginTop: 12 },
  label: { color: Colors.textSecondary, fontFamily: Fonts.medium, fontSize: 14, marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: '#E4D3E4',
    borderRadius: 10,
    backgroundColor: '#FBF6FB',
    justifyContent: 'center',
    minHeight: 48,
  },
  picker: {
    color: '#222',
    fontSize: 16,
    backgroundColor: 'transparent',
    borderWidth: 0,
    minHeight: 46,
    paddingHorizontal: 10,
  },
  dateBox: { flexDirection: 'row', alignItems: 'center', minHeight: 46, paddingHorizontal: 12 },
  dateText: { flex: 1, color: '#222', fontSize: 16 },
  calendar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  calendarIcon: { width: 16, height: 16, tintColor: '#FFF' },
  save: {
    marginTop: 28,
    paddingVertical: 15,
    borderRadius: 26,
    alignItems: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  savePressed: { opacity: 0.8 },
  saveText: { color: '#FFF', fontFamily: Fonts.medium, fontSize: 16, letterSpacing: 1 },
});
