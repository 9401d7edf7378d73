/*
 * Lets a venue's owner create, edit or clone an event. The outer component settles the mode and
 * the event to start from, then shows an unavailable notice, a loading header or the editor. The
 * editor copies that event into local field state, so typing changes neither the store nor the
 * source. Saving runs in a fixed order: required fields, venue, time check, picture choice, then a
 * single request whose outcome decides whether the screen closes.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/api';
import { endedEventField, storedDateToDisplay } from '@/core/helpers';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { isId } from '@/navigation/linking';
import type { CreateEventParams, MainStackScreenProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { DateTimeField } from '@/ui/DateTimeField';
import { FormInput, Labelled } from '@/ui/FormField';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { missingFieldsText } from '@/ui/missingFields';
import { pickImage } from '@/ui/pickPhoto';
import { toImageSource } from '@/ui/pictureSource';
import { Images, Metrics } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Unavailable } from '@/ui/Unavailable';
import { useScreenTitle } from '@/ui/useScreenTitle';
import { WideButton } from '@/ui/WideButton';

type EditorProps = MainStackScreenProps<'CreateEvent'>;
type Mode = CreateEventParams['mode'];

/**
 * Creates an event, changes one ("edit") or starts a new one from a copy ("clone"). The event to
 * start from is the venue's, as the store holds them; one not among them (an address opened
 * before the list came) is loaded, and must be the owner's.
 */
export function CreateEventScreen({ navigation, route }: EditorProps) {
  // Read more loosely than the declared params, so that a missing object, a missing mode or an
  // unknown mode has to be handled at run time below.
  const params = route.params as Partial<{ mode: string; eventId: number }> | undefined;
  // No params or no mode means a new event. Only "edit" and "clone" pass through besides; another
  // text, such as "copy", becomes null and ends in the unavailable notice.
  const mode: Mode | null =
    params?.mode === undefined || params.mode === 'create'
      ? 'create'
      : params.mode === 'edit' || params.mode === 'clone'
        ? params.mode
        : null;
  // An event id given together with the create mode is ignored, so it can neither prefill the form
  // nor start a request.
  const sourceId = mode !== 'create' ? params?.eventId : undefined;
  const session = useSession();
  const leave = useLeaveSignal();
  // The selector hands back the store's own object or null, never a fresh copy, so an unrelated
  // store change does not render this screen again.
  const listed = useAppSelector((state) =>
    isId(sourceId) ? (state.club.events.find((event) => event.id === sourceId) ?? null) : null,
  );
  const [loaded, setLoaded] = useState<Event | null>(null);
  // Decided at mount: a bad mode, or an edit or clone without a valid id, counts as missing at
  // once and no request is sent for it.
  const [problem, setProblem] = useState<'missing' | 'not_yours' | null>(
    mode === null || (mode !== 'create' && !isId(sourceId)) ? 'missing' : null,
  );
  // The store's event wins over the loaded one. If the list arrives later, the source switches to
  // its entry, but the id and so the editor's key stay the same, and typed text survives.
  const source = listed ?? loaded;

  useEffect(() => {
    if (mode === 'create' || listed || !isId(sourceId)) return;
    const load = async () => {
      const result = await session.events.getEvent(sourceId, { signal: leave() });
      if (result.kind === 'success') {
        // An id can point at somebody else's event, so an answer becomes the source only when it
        // is marked as the owner's.
        if (result.event.is_owner) setLoaded(result.event);
        else setProblem('not_yours');
      } else if (result.kind === 'refused') {
        setProblem('missing');
      }
    };
    void load();
    // Loaded once, when the store did not hold it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An unknown mode has already set the problem at mount; testing it again here also narrows the
  // type, so the editor below receives a real mode.
  if (problem || mode === null) {
    return (
      <Unavailable
        testID="create_event.unavailable"
        left="back"
        message={t(problem === 'not_yours' ? 'ADDRESS_NOT_ALLOWED' : 'EVENT_NOT_FOUND')}
        onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
      />
    );
  }
  // The editor must not mount before the source is there: its fields take their first values at
  // mount, and would stay empty once the event arrived.
  if (mode !== 'create' && !source) {
    return (
      <View style={styles.screen} testID="create_event">
        <HeaderBar
          testID="create_event.header"
          title={mode === 'edit' ? t('EDIT_EVENT') : t('CREATE_EVENT')}
          left="back"
        />
        <LoadingOverlay visible />
      </View>
    );
  }
  // The form starts from the source once; a later change of the store's list does not reset it.
  return (
    <EventEditor key={source?.id ?? 'new'} mode={mode} source={source} navigation={navigation} />
  );
}

/**
 * The form itself. The source is null only when creating; for an edit or a clone the caller waits
 * until it has one.
 */
function EventEditor({
  mode,
  source,
  navigation,
}: {
  mode: Mode;
  source: Event | null;
  navigation: EditorProps['navigation'];
}) {
  const session = useSession();
  const leave = useLeaveSignal();
  const club = useAppSelector((state) => state.club.club);
  // A clone carries the title of a new event, because saving it creates one.
  useScreenTitle(navigation, mode === 'edit' ? t('EDIT_EVENT') : t('CREATE_EVENT'));

  // These fields are seeded once, at mount. A null or absent value turns into empty text, which
  // the required-field check and the picture comparison both rely on.
  const [name, setName] = useState(source?.name ?? '');
  const [description, setDescription] = useState(source?.description ?? '');
  const [date, setDate] = useState(source?.date ?? '');
  const [start_at, setStartAt] = useState(source?.start_at ?? '');
  const [end_at, setEndAt] = useState(source?.end_at ?? '');
  const [charge, setCharge] = useState(source?.charge ?? '');
  const [image, setImage] = useState(source?.image ?? '');
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  const handleOnDateChange = (day: string) => setDate(day);

  const onSetEvent = async () => {
    // Pairs of label and current value, from which the text for the toast is made. The charge and
    // the picture are not in the list, so both may stay empty.
    const missing = missingFieldsText([
      [t('NAME_OF_EVENT'), name],
      [t('DESCRIPTION'), description],
      [t('DATE_OF_THE_EVENT'), date],
      [t('START_OF_THE_EVENT'), start_at],
      [t('END_OF_THE_EVENT'), end_at],
    ]);
    if (missing) return showToast(missing);
    // The event is saved under the venue's id, so without a venue in the store there is nothing to
    // attach it to.
    if (!club) return showToast(t('ERROR_MISSING_PARAMETER'));
    // No new event that is already over. A change may keep an old event's time, to mend its
    // text, but not move it to a time that has passed; the backend holds the same rule.
    const moved =
      source === null ||
      mode !== 'edit' ||
      date !== source.date ||
      start_at !== source.start_at ||
      end_at !== source.end_at;
    // Names the field that makes the event over, or is null. "date" picks the message about the
    // day, any other field the one about the end.
    const ended = moved ? endedEventField(date, start_at, end_at) : null;
    if (ended) return showToast(t(ended === 'date' ? 'EVENT_DATE_PASSED' : 'EVENT_END_PASSED'));
    // A picture goes along for a new event, or when a new one was picked; a new event without
    // any picture goes without the part, and the backend gives it its default picture. A clone
    // keeps the picture it shows: its source's is fetched and sent again, as if picked.
    const sendPicture = source === null || mode === 'clone' || image !== (source.image ?? '');
    // Raised only after all checks have passed, so the early returns above never need to lower it.
    setSpinnerVisible(true);
    // The event id goes along only for an edit. A clone sends null like a new event, which keeps
    // the event it was copied from unchanged.
    const result = await session.events.save(
      {
        event_id: mode === 'edit' && source ? source.id : null,
        club_id: club.id,
        name,
        description,
        date,
        start_at,
        end_at,
        charge,
        image: sendPicture && image ? image : null,
      },
      { signal: leave() },
    );
    // A cancelled save stops here, before any state change, toast or step back, so it cannot move
    // the navigation a second time.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    // Only success closes the screen. A rejection shows the backend's message, and after any other
    // outcome the form stays open with everything typed still in it.
    if (result.kind === 'success') {
      showToast(t('SUCESS_ADDED'));
      navigation.goBack();
    } else if (result.kind === 'rejected') {
      showToast(result.message);
    }
  };

  // Nothing usable to show gives a falsy source, and the camera icon takes the picture's place.
  const picture = toImageSource(image);
  return (
    <View style={styles.screen} testID="create_event">
      <HeaderBar
        testID="create_event.header"
        title={mode === 'edit' ? t('EDIT_EVENT') : t('CREATE_EVENT')}
        left="back"
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="create_event.picture"
          accessibilityRole="button"
          onPress={() =>
            void pickImage((uri) => {
              // The picker can answer after the screen has been left; its choice is then dropped.
              if (!leave().aborted) setImage(uri);
            })
          }
          style={styles.pictureArea}
        >
          {picture ? (
            <Image testID="create_event.picture.image" source={picture} style={styles.picture} />
          ) : (
            <Image source={Images.iconCamera} style={styles.camera} />
          )}
          <Text style={styles.caption}>{t('UPLAOD_IMAGE')}</Text>
        </Pressable>
        <View style={styles.form}>
          <FormInput
            testID="create_event.name"
            label={t('NAME_OF_EVENT')}
            value={name}
            onChangeText={setName}
          />
          <FormInput
            testID="create_event.description"
            label={t('DESCRIPTION')}
            value={description}
            onChangeText={setDescription}
            multiline
          />
          <Labelled label={t('DATE_OF_THE_EVENT')}>
            <DateTimeField
              testID="create_event.date"
              label={t('DATE_OF_THE_EVENT')}
              mode="date"
              value={date}
              shown={storedDateToDisplay(date) ?? date}
              onPick={handleOnDateChange}
            />
          </Labelled>
          <View style={styles.times}>
            <View style={styles.time}>
              <Labelled label={t('START_OF_THE_EVENT')}>
                <DateTimeField
                  testID="create_event.start"
                  label={t('START_OF_THE_EVENT')}
                  mode="time"
                  value={start_at}
                  shown={start_at}
                  onPick={setStartAt}
                />
              </Labelled>
            </View>
            <View style={styles.time}>
              <Labelled label={t('END_OF_THE_EVENT')}>
                <DateTimeField
                  testID="create_event.end"
                  label={t('END_OF_THE_EVENT')}
                  mode="time"
                  value={end_at}
                  shown={end_at}
                  onPick={setEndAt}
                />
              </Labelled>
            </View>
          </View>
          <FormInput
            testID="create_event.charge"
            label={t('ADMINSSION_CHARGE')}
            value={charge}
            onChangeText={setCharge}
          />
          <WideButton
            testID="create_event.save"
            title={t('SAVE')}
            onPress={() => void onSetEvent()}
          />
        </View>
      </ScrollView>
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * The row of times has a margin of -6 on both sides, which cancels the outer 6 of its two fields.
 * They line up with the inputs above and keep a gap of 12 between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 40 },
  pictureArea: {
    width: Metrics.bannerWidth,
    height: Metrics.bannerHeight,
    // Dark enough for the white camera to stand out.
    backgroundColor: '#BBADC6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  camera: { width: 72, height: 60, resizeMode: 'contain', tintColor: '#FFF' },
  caption: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingVertical: 6,
    textAlign: 'center',
    color: '#FFF',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  form: { paddingHorizontal: 16 },
  times: { flexDirection: 'row', marginHorizontal: -6 },
  time: { flex: 1, marginHorizontal: 6 },
});
