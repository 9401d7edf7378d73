/*
 * Lists the events of the owner's venue straight from the store and offers ways to open, edit,
 * clone or create one. The screen never holds the events itself: a refresh asks the session to
 * fetch them, and the rows follow when the store changes. Refreshes start on focus, on a pull and
 * from the header button, and share one `refreshing` flag. The rows pass on nothing but an event
 * id and a mode, leaving the other screens to find the record.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Menu,
  MenuOption,
  MenuOptions,
  MenuProvider,
  MenuTrigger,
  type MenuOptionProps,
} from 'react-native-popup-menu';

import type { Event } from '@/api';
import { storedDateToDisplay, textCapitalizeWithElipsis } from '@/core/helpers';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { useSession } from '@/session';
import { AvatarButton } from '@/ui/AvatarButton';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';
import { useMenuKeyboard } from '@/ui/menuKeyboard';
import { RefreshButton } from '@/ui/RefreshButton';
import { Colors, Fonts, Images } from '@/ui/theme';
import { WideButton } from '@/ui/WideButton';

import { A11Y } from './a11yLabels';
import { VenueGate } from '../owner/VenueGate';

// The option passes these on to its touchable; its typings only leave them out.
const Option = MenuOption as unknown as ComponentType<
  MenuOptionProps & { testID: string; accessibilityRole: 'menuitem'; accessibilityLabel: string }
>;

/**
 * Knows nothing of navigation: the screen hands in what each action does. The picture and the name
 * both open the event, while edit and clone sit in the popup menu.
 */
function EventRow({
  event,
  onOpen,
  onEdit,
  onClone,
}: {
  event: Event;
  onOpen: () => void;
  onEdit: () => void;
  onClone: () => void;
}) {
  // Common prefix for the test ids of the row's parts; for event 42 the name becomes
  // "my_events.row.42.name".
  const id = `my_events.row.${event.id}`;
  const menuKeyboard = useMenuKeyboard();
  // Cut for display only, so "Twenty-one characters" shows as "Twenty-one character...". The
  // Pressable around it keeps the full name as its accessibility label.
  const name = textCapitalizeWithElipsis(event.name, 20);
  // When the date helper has no display form to give, the stored text is shown as it is, so an odd
  // date does not leave the line blank. The menu options need the `MenuProvider` that the screen
  // puts around the list.
  return (
    <View style={styles.row} testID={id}>
      <AvatarButton
        testID={`${id}.picture`}
        accessibilityLabel={A11Y.eventPicture}
        source={event.image ?? Images.clubDefault}
        size={60}
        onPress={onOpen}
      />
      <View style={styles.texts}>
        <Pressable
          testID={`${id}.name`}
          accessibilityRole="button"
          accessibilityLabel={event.name}
          onPress={onOpen}
        >
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
        <Text style={styles.detail} testID={`${id}.date`}>
          {storedDateToDisplay(event.date) ?? event.date}
        </Text>
        <Text style={styles.detail} testID={`${id}.times`}>
          {`${event.start_at} ~ ${event.end_at}`}
        </Text>
      </View>
      <Menu {...menuKeyboard}>
        <MenuTrigger
          testID={`${id}.menu`}
          customStyles={{ TriggerTouchableComponent: Pressable, triggerWrapper: styles.dots }}
          triggerOnLongPress={false}
          accessibilityRole="button"
          accessibilityLabel={A11Y.eventActions}
        >
          <View style={styles.dot} />
          <View style={styles.dot} />
          <View style={styles.dot} />
        </MenuTrigger>
        <MenuOptions customStyles={{ optionsContainer: styles.menu }}>
          <View accessibilityRole="menu">
            <Option
              onSelect={onEdit}
              testID={`${id}.edit`}
              accessibilityRole="menuitem"
              accessibilityLabel={t('EDIT_EVENT')}
            >
              <View style={styles.option}>
                <Image source={Images.iconEdit} style={styles.optionIcon} />
                <Text style={styles.optionText}>{t('EDIT_EVENT')}</Text>
              </View>
            </Option>
            <Option
              onSelect={onClone}
              testID={`${id}.clone`}
              accessibilityRole="menuitem"
              accessibilityLabel={t('CLONE_EVENT')}
            >
              <View style={styles.option}>
                <Image source={Images.iconClone} style={styles.optionIcon} />
                <Text style={styles.optionText}>{t('CLONE_EVENT')}</Text>
              </View>
            </Option>
          </View>
        </MenuOptions>
      </Menu>
    </View>
  );
}

/** The owner's events, always as the store holds them; refreshed on opening and on a pull. */
export function MyEventsScreen({ navigation }: DrawerSectionProps<'MyEvents'>) {
  const session = useSession();
  // Undefined until the store holds a venue. Selecting the id alone means that other changes to
  // the venue record do not rebuild `getEvents`.
  const clubId = useAppSelector((state) => state.club.club?.id);
  const events = useAppSelector((state) => state.club.events);
  const [refreshing, setRefreshing] = useState(false);

  // The outcome of the refresh is not read here: new events arrive through the store selector
  // above, and after a failed refresh the rows already held stay in place.
  const getEvents = useCallback(async () => {
    // Returns before the flag is raised, so a screen without a venue does not show a refresh that
    // never started.
    if (clubId === undefined) return;
    setRefreshing(true);
    await session.events.refreshClubEvents();
    setRefreshing(false);
    // Made anew for a venue that arrives while the section is shown, which then loads again.
  }, [clubId, session]);

  // Every time the section is shown, not only the first time.
  useFocusEffect(
    useCallback(() => {
      // The `useCallback` around this is required: a new function on each render would run the
      // focus effect again, and as each load sets state and so renders, loading would never stop.
      // The block body returns nothing because a focus effect may return only a cleanup function,
      // not a promise.
      void getEvents();
    }, [getEvents]),
  );

  // Passes the id rather than the record, so the route parameters hold no copy that could go
  // stale.
  const openEvent = (event: Event) => navigation.navigate('EventDetail', { eventId: event.id });

  // Keys join id and index, so two records with the same id still get distinct keys, such as "5-0"
  // and "5-1". The empty text waits until no refresh is running, so it does not flash up during
  // the opening load. The create button is the list's footer and therefore stays available when
  // there are no events.
  return (
    <MenuProvider skipInstanceCheck style={styles.screen}>
      <View style={styles.screen} testID="my_events">
        <HeaderBar
          testID="my_events.header"
          title={t('MY_EVENTS')}
          left="menu"
          right={
            <RefreshButton
              testID="my_events.refresh"
              refreshing={refreshing}
              onPress={() => void getEvents()}
            />
          }
        />
        <VenueGate testID="my_events">
          {() => (
            <FlatList
              testID="my_events.list"
              data={events}
              keyExtractor={(event, index) => `${event.id}-${index}`}
              refreshing={refreshing}
              onRefresh={() => void getEvents()}
              renderItem={({ item }) => (
                <EventRow
                  event={item}
                  onOpen={() => openEvent(item)}
                  onEdit={() =>
                    navigation.navigate('CreateEvent', { mode: 'edit', eventId: item.id })
                  }
                  onClone={() =>
                    navigation.navigate('CreateEvent', { mode: 'clone', eventId: item.id })
                  }
                />
              )}
              ListEmptyComponent={
                refreshing ? null : (
                  <EmptyList
                    testID="my_events.empty"
                    title={t('MY_EVENTS_EMPTY')}
                    hint={t('MY_EVENTS_EMPTY_HINT')}
                  />
                )
              }
              ListFooterComponent={
                <WideButton
                  testID="my_events.create"
                  title={t('CREATE_EVENT')}
                  onPress={() => navigation.navigate('CreateEvent', { mode: 'create' })}
                  style={styles.create}
                />
              }
            />
          )}
        </VenueGate>
      </View>
    </MenuProvider>
  );
}

/**
 * The 32 by 44 box around the dots is there to be pressed: the dots themselves fill just 18 in
 * height, three of 4 with two gaps of 3. The fixed row height of 80 leaves 20 to spare around the
 * picture of 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  row: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, fontWeight: 'bold', color: Colors.brandPrimary, fontFamily: Fonts.medium },
  detail: { fontSize: 13, color: Colors.textSecondary, marginTop: 2 },
  dots: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center', gap: 3 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#888' },
  menu: { width: 180, borderRadius: 6, paddingVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 6 },
  optionIcon: { width: 16, height: 16, marginRight: 10, tintColor: Colors.brandPrimary },
  optionText: { fontSize: 15, color: '#222' },
  create: { marginHorizontal: 16, marginBottom: 30 },
});
