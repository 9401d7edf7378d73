/*
 * Edits the owner's venue on four tabs under its cover and logo, and saves all of it in one
 * request. The venue is taken from the store once, copied into one state per field, and kept
 * unchanged as the base for finding out which pictures are new. All field state lives in
 * EditClubScreen and not in the tabs, so switching tabs unmounts the inputs but loses nothing.
 * onSave checks for empty fields, sends the values through the session, and leaves the screen only
 * on success. The screen itself writes nothing to the store.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  hasStyle,
  normaliseOpeningHours,
  text,
  toggleStyle,
  type Club,
  type OpeningHoursDay,
} from '@/api';
import { CITIES, DOWS, MUSIC_STYLES } from '@/core/config';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { CityPicker } from '@/ui/CityPicker';
import { DateTimeField } from '@/ui/DateTimeField';
import { FormInput, Labelled } from '@/ui/FormField';
import { HeaderBar } from '@/ui/HeaderBar';
import { IconTabs, TAB_GAP, TAB_SIZE, type IconTab } from '@/ui/IconTabs';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { missingFieldsText } from '@/ui/missingFields';
import { pickImage, pickLogo } from '@/ui/pickPhoto';
import { toImageSource } from '@/ui/pictureSource';
import { Colors, Images, Metrics } from '@/ui/theme';
import { TickBox } from '@/ui/TickBox';
import { showToast } from '@/ui/toast';
import { WideButton } from '@/ui/WideButton';

import { A11Y } from './a11yLabels';

/**
 * The logo's side is used for the logo itself, for its overlap with the cover and for the start of
 * the tab row, so changing it moves all three.
 */
const LOGO_SIZE = 100;
const MIDNIGHT = '00:00';
const EDGE = 16;
/**
 * 16 + 100 + 10 = 126, which leaves a gap of 10 between the logo and the first tab.
 */
const TABS_LEFT = EDGE + LOGO_SIZE + 10;

/**
 * A tab's position is its tabIndex, and the form below picks its content by that number.
 * Reordering the list means reordering those conditions too.
 */
const TABS: readonly IconTab[] = [
  { icon: Images.iconInfo, label: A11Y.infoTab },
  { icon: Images.iconMusic, label: A11Y.musicTab },
  { icon: Images.iconClock, label: A11Y.hoursTab },
  { icon: Images.iconLocation, label: A11Y.locationTab },
];

/**
 * The side of the tabs beside the logo: full size where the row fits the window, smaller on
 * narrow phones so that all four stay on screen (down to 320 wide).
 */
export function editorTabSize(windowWidth: number, count: number): number {
  // The space left between the logo and the right margin once the gaps are taken off. For four
  // tabs with gaps of 6, a window 320 wide leaves 320 - 126 - 16 - 18 = 160, so each tab is 40.
  const room = windowWidth - TABS_LEFT - EDGE - TAB_GAP * (count - 1);
  // Rounding down keeps the sum of the tabs within the room. The lower bound of 32 wins over
  // fitting: with four tabs and gaps of 6, a window narrower than 288 gets a row that runs into
  // the margin.
  return Math.max(32, Math.min(TAB_SIZE, Math.floor(room / count)));
}

/**
 * Places itself in the top right corner of its parent, so it needs a parent that marks out the
 * picture it belongs to. The hitSlop widens the touch area by 8 on each side without changing the
 * look.
 */
function CameraButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.camera}
    >
      <Image source={Images.iconCamera} style={styles.cameraIcon} />
    </Pressable>
  );
}

/** The venue as the store held it when the editor opened; later changes are not taken over. */
function useClubOnce(): Club | null {
  const club = useAppSelector((state) => state.club.club);
  // useState keeps the value of the first render and ignores the later ones. onSave compares
  // pictures with this venue, and a base that moved while the owner was editing could make an old
  // picture look new.
  const [taken] = useState(club);
  return taken;
}

export function EditClubScreen({ navigation }: MainStackScreenProps<'EditClub'>) {
  const club = useClubOnce();
  const session = useSession();
  const leave = useLeaveSignal();
  const { width: windowWidth } = useWindowDimensions();

  const [name, setName] = useState(club?.name ?? '');
  const [phone, setPhone] = useState(club?.phone ?? '');
  const [email, setEmail] = useState(club?.email ?? '');
  // A bit set in one number, with one bit for each entry of MUSIC_STYLES.
  const [music, setMusic] = useState(club?.music ?? 0);
  // The function form makes the normalising run on the first render only. The result has one row
  // for each day from 0 to 6, which the hours tab draws as it is.
  const [hours, setHours] = useState<OpeningHoursDay[]>(() =>
    normaliseOpeningHours(club?.working_hours),
  );
  const [address, setAddress] = useState(club?.address ?? '');
  const [zipcode, setZipcode] = useState(club?.zipcode ?? '');
  const [city, setCity] = useState(club?.city ?? '');
  // Coordinates are held as text, so a half-typed number or a trailing zero stays as the owner
  // typed it.
  const [latitude, setLatitude] = useState(text(club?.latitude));
  const [longitude, setLongitude] = useState(text(club?.longitude));
  // These two hold either the stored picture or the uri of a newly picked one; onSave tells them
  // apart by comparing with club.
  const [logo, setLogo] = useState(club?.image ?? '');
  const [cover, setCover] = useState(club?.cover_image ?? '');
  const [tabIndex, setTabIndex] = useState(0);
  const [cityPickerVisible, setCityPickerVisible] = useState(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  // Merges a change into the one day with this number and keeps the other rows as they are. It
  // works from the latest state, so two changes in a row do not overwrite each other.
  const changeDay = (dow: number, change: Partial<OpeningHoursDay>) =>
    setHours((days) => days.map((day) => (day.dow === dow ? { ...day, ...change } : day)));

  // Closing a day clears its times; opening it again starts from midnight to midnight.
  const toggleClosed = (day: OpeningHoursDay) =>
    changeDay(day.dow, { closed: !day.closed, start_at: MIDNIGHT, end_at: MIDNIGHT });

  // Checks, sends, and then acts on the result's kind. The overlay goes up only after both checks
  // have passed, so their early returns have nothing to clear.
  const onSave = async () => {
    // The labels are the ones shown beside the inputs, because the toast must name fields that may
    // lie on a tab not open now. The email is not in the list and may be left empty.
    const missing = missingFieldsText([
      [t('NAME_OF_THE_CLUB'), name],
      [t('PHONE'), phone],
      [t('ADDRESS'), address],
      [t('ZIPCODE'), zipcode],
      [t('CITY'), city],
      [t('LATITUDE'), latitude],
      [t('LONGITUDE'), longitude],
    ]);
    if (missing) return showToast(missing);
    // Without a venue there is no id to save under, however well the fields are filled.
    if (!club) return showToast(t('ERROR_MISSING_PARAMETER'));
    setSpinnerVisible(true);
    // The hours go as rows and the coordinates as typed text; neither is checked here beyond being
    // present. Latitude "north" passes the check above and is left for the backend to judge.
    const result = await session.myClub.save(
      {
        club_id: club.id,
        name,
        phone,
        email,
        music,
        address,
        zipcode,
        city,
        latitude,
        longitude,
        working_hours: hours,
        // Pictures go along only when a new one was picked.
        cover_image: cover !== (club.cover_image ?? '') ? cover : null,
        image: logo !== (club.image ?? '') ? logo : null,
      },
      { signal: leave() },
    );
    // A cancelled save must not touch the state, show a toast or navigate.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    // A refusal or a lost connection keeps everything typed for another try; a refusal that
    // names the field it could not take says so.
    if (result.kind === 'rejected') showToast(result.message);
    // A result that is neither success nor rejected also ends here: the overlay is gone, the
    // editor stays open, and no toast is added.
    if (result.kind !== 'success') return;
    showToast(t('SAVE_SUCCESS'));
    navigation.goBack();
  };

  // The four render functions are called as plain functions and not used as components. A
  // component defined inside this one would be a new type on each render, and its inputs would be
  // mounted again and lose focus with each letter.
  const renderInfo = () => (
    <View>
      <FormInput
        testID="edit_club.name"
        label={t('NAME_OF_THE_CLUB')}
        value={name}
        onChangeText={setName}
      />
      <FormInput
        testID="edit_club.phone"
        label={t('PHONE')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <FormInput
        testID="edit_club.email"
        label={t('EMAIL')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
    </View>
  );

  // The index of a style is its bit, so the order of MUSIC_STYLES gives stored values their
  // meaning and must not be rearranged. Ticking index 13 on a value of 1 gives 1 + 8192 = 8193.
  const renderMusic = () => (
    <View style={styles.styles}>
      {MUSIC_STYLES.map((style, index) => (
        <View key={style} style={styles.style}>
          <TickBox
            testID={`edit_club.music.${index}`}
            label={style}
            text={style}
            checked={hasStyle(music, index)}
            onToggle={() => setMusic((value) => toggleStyle(value, index))}
          />
        </View>
      ))}
    </View>
  );

  // Draws one row per day and finds its name by the day's number. Start and end are set
  // independently and not compared, so 22:00 to 04:00 is accepted as running past midnight. While
  // a day is closed its time fields are disabled, and ticking the box off unlocks them.
  const renderOpeningHours = () => (
    <View>
      <View style={styles.hoursHeading}>
        <Text style={[styles.heading, styles.dayColumn]}>{t('DAY')}</Text>
        <Text style={[styles.heading, styles.timingColumn]}>{t('TIMING')}</Text>
        <Text style={styles.heading}>{t('CLOSED')}</Text>
      </View>
      {hours.map((day) => (
        <View key={day.dow} style={styles.hoursRow} testID={`edit_club.hours.${day.dow}`}>
          <Text style={[styles.dayName, styles.dayColumn]} numberOfLines={1}>
            {DOWS[day.dow]}
          </Text>
          <View style={[styles.timingColumn, styles.timing]}>
            <DateTimeField
              testID={`edit_club.hours.${day.dow}.start`}
              label={`${DOWS[day.dow]} ${t('START_OF_THE_EVENT')}`}
              mode="time"
              value={day.start_at}
              shown={day.start_at}
              disabled={day.closed}
              onPick={(time) => changeDay(day.dow, { start_at: time })}
              style={styles.timeField}
            />
            <Text style={styles.to}>{t('TO')}</Text>
            <DateTimeField
              testID={`edit_club.hours.${day.dow}.end`}
              label={`${DOWS[day.dow]} ${t('END_OF_THE_EVENT')}`}
              mode="time"
              value={day.end_at}
              shown={day.end_at}
              disabled={day.closed}
              onPick={(time) => changeDay(day.dow, { end_at: time })}
              style={styles.timeField}
            />
          </View>
          <TickBox
            testID={`edit_club.hours.${day.dow}.closed`}
            label={`${DOWS[day.dow]} ${A11Y.closed}`}
            checked={day.closed}
            onToggle={() => toggleClosed(day)}
          />
        </View>
      ))}
    </View>
  );

  // The city is a button that opens the picker, so it can be changed only to an entry of the list.
  // A single space stands in for an empty city and keeps the line's height. The coordinates use a
  // keyboard with punctuation, as they need a point and perhaps a minus sign.
  const renderLocation = () => (
    <View>
      <FormInput
        testID="edit_club.address"
        label={t('ADDRESS')}
        value={address}
        onChangeText={setAddress}
      />
      <FormInput
        testID="edit_club.zipcode"
        label={t('ZIPCODE')}
        value={zipcode}
        onChangeText={setZipcode}
      />
      <Labelled label={t('CITY')}>
        <Pressable
          testID="edit_club.city"
          accessibilityRole="button"
          accessibilityLabel={`${t('CITY')} ${city}`}
          onPress={() => setCityPickerVisible(true)}
          style={styles.cityField}
        >
          {/* A stored city outside the list is shown as stored until another is picked. */}
          <Text style={styles.cityText} testID="edit_club.city.value">
            {city || ' '}
          </Text>
        </Pressable>
      </Labelled>
      <FormInput
        testID="edit_club.latitude"
        label={t('LATITUDE')}
        value={latitude}
        onChangeText={setLatitude}
        keyboardType="numbers-and-punctuation"
      />
      <FormInput
        testID="edit_club.longitude"
        label={t('LONGITUDE')}
        value={longitude}
        onChangeText={setLongitude}
        keyboardType="numbers-and-punctuation"
      />
    </View>
  );

  // These come from the current state, so a picked picture shows at once, before it is saved. When
  // no source results, the bundled default is drawn instead.
  const coverSource = toImageSource(cover);
  const logoSource = toImageSource(logo);
  return (
    <View style={styles.screen} testID="edit_club">
      <HeaderBar testID="edit_club.header" title={t('EDIT_CLUB')} left="back" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.pictures}>
          <Image
            testID="edit_club.cover"
            source={coverSource ?? Images.clubCover}
            style={styles.cover}
            resizeMode="cover"
          />
          <CameraButton
            testID="edit_club.pick_cover"
            label={A11Y.pickCover}
            onPress={() =>
              void pickImage((uri) => {
                // The picker may answer after the owner has left, and the signal is then aborted
                // and the uri dropped. A pick only changes the form; the upload waits for onSave.
                if (!leave().aborted) setCover(uri);
              })
            }
          />
          <View style={styles.logoFrame}>
            <Image
              testID="edit_club.logo"
              source={logoSource ?? Images.clubDefault}
              style={styles.logo}
              resizeMode="cover"
            />
            <CameraButton
              testID="edit_club.pick_logo"
              label={A11Y.pickLogo}
              onPress={() =>
                void pickLogo((uri) => {
                  // The same rule as for the cover: a late answer is dropped, and a uri that is
                  // taken waits in the state until the save.
                  if (!leave().aborted) setLogo(uri);
                })
              }
            />
          </View>
          <View style={styles.tabs}>
            <IconTabs
              testID="edit_club.tab"
              tabs={TABS}
              selected={tabIndex}
              onSelect={setTabIndex}
              direction="row"
              idleTint="#888"
              size={editorTabSize(windowWidth, TABS.length)}
            />
          </View>
        </View>
        <View style={styles.form}>
          {tabIndex === 0 ? renderInfo() : null}
          {tabIndex === 1 ? renderMusic() : null}
          {tabIndex === 2 ? renderOpeningHours() : null}
          {tabIndex === 3 ? renderLocation() : null}
          <WideButton testID="edit_club.save" title={t('SAVE')} onPress={() => void onSave()} />
        </View>
      </ScrollView>
      <CityPicker
        options={CITIES}
        visible={cityPickerVisible}
        onSelect={(picked) => {
          setCity(picked);
          // The picker does not close itself; its visibility is this screen's state, so both
          // choosing and cancelling must set it to false.
          setCityPickerVisible(false);
        }}
        onCancel={() => setCityPickerVisible(false)}
      />
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * The logo is centred on the cover's lower edge: it starts half its height above that edge, so 50
 * of its 100 hang below. The height of pictures adds those 50 and 8 more, because absolutely
 * placed children do not stretch their parent and the form would otherwise slide under the logo.
 * The tab row starts 6 below the cover, in the strip beside the hanging half. The heading and the
 * rows of the hours tab share dayColumn and timingColumn, which keeps their columns in line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 40 },
  pictures: { height: Metrics.bannerHeight + LOGO_SIZE / 2 + 8 },
  cover: { width: Metrics.bannerWidth, height: Metrics.bannerHeight, backgroundColor: '#E4DCEA' },
  camera: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  cameraIcon: { width: 24, height: 20 },
  logoFrame: {
    position: 'absolute',
    left: EDGE,
    top: Metrics.bannerHeight - LOGO_SIZE / 2,
    width: LOGO_SIZE,
    height: LOGO_SIZE,
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderWidth: 2,
    borderColor: '#FFF',
    backgroundColor: '#E4DCEA',
  },
  tabs: { position: 'absolute', left: TABS_LEFT, top: Metrics.bannerHeight + 6 },
  form: { paddingHorizontal: 16 },
  styles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  style: { width: '50%', paddingRight: 8 },
  hoursHeading: { flexDirection: 'row', marginTop: 14, marginBottom: 4 },
  heading: { fontSize: 13, color: Colors.textSecondary },
  dayColumn: { width: 84 },
  timingColumn: { flex: 1 },
  hoursRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  dayName: { fontSize: 14, color: '#222' },
  timing: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  timeField: { flex: 1, minHeight: 38 },
  to: { marginHorizontal: 6, color: Colors.textSecondary },
  cityField: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 6,
    backgroundColor: '#FFF',
  },
  cityText: { fontSize: 15, color: '#222' },
});
