/*
 * Keeps a growing list of venues and draws it as markers on a map. Each finished map move reports
 * its region, getClubs asks the backend for that area, and the answer is merged into the list the
 * markers are built from. A marker press looks its venue up in that same list and opens the card
 * over the map. The user's position lives in the store and not in this component: the locate
 * button writes it, an effect moves the map to it and then reports the move as done. Callbacks
 * that run late read the store directly, so they see the position of that moment.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { hasKnownPosition, pictureUrl, positionOf, toCoordinate } from '@/api/readers';
import type { Club } from '@/api/records';
import { COLUMN_WIDTH } from '@/core/config';
import { getDistance } from '@/core/helpers';
import { t } from '@/core/i18n';
import {
  updateLocation,
  updateLocationDone,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { locationService } from '@/services/location';
import { useLeaveSignal, useSession } from '@/session';
import { showAlert } from '@/ui/alert';
import { fontScaleCap } from '@/ui/fontScaleCap';
import { Glyphs } from '@/ui/glyphs';
import { HeaderBar } from '@/ui/HeaderBar';
import { GERMANY, VenueMap, type MapRegion, type VenueMapHandle } from '@/ui/map/VenueMap';
import { Colors, Fonts, Images } from '@/ui/theme';
import { getClubIcon, OpeningStatus } from '@/ui/venue';

import { A11Y } from './a11yLabels';
import { cardDistanceText } from './distanceTexts';
import { ASKS_FOR_LOCATION_ON_MAP } from './mapStart';
import { markersOf, radiusForSpan, varifyClubsData } from './venueMarkers';

/** The span, in degrees, of a move to a single position. */
const CLOSE_SPAN = 0.03;
/** The initial move waits for the map to have laid itself out. */
export const SPOT_LOCATION_DELAY_MS = 500;

/**
 * Builds the region for each move this screen makes itself, so the opening move, the locate button
 * and a newly stored position all end at the same zoom.
 */
const closeRegion = (latitude: number, longitude: number): MapRegion => ({
  latitude,
  longitude,
  latitudeDelta: CLOSE_SPAN,
  longitudeDelta: CLOSE_SPAN,
});

/**
 * Tests for exactly 0 after reading the value as a coordinate. A reading of undefined is not 0, so
 * a missing position does not count as zero here.
 */
const isZero = (value: unknown) => toCoordinate(value as string | number | undefined) === 0;

/**
 * A function and not a constant, so the texts are looked up when permission is requested and not
 * when the module loads.
 */
const rationale = () => ({
  title: t('LOCATION_PERMISSION_TITLE'),
  message: t('LOCATION_PERMISSION_MESSAGE'),
});

/** Every venue around the visible region as a marker, with a card for the pressed one. */
export function MapScreen({ navigation }: DrawerSectionProps<'Map'>) {
  const dispatch = useAppDispatch();
  // Region reports and location fixes arrive outside rendering: they read the store as it is then.
  const store = useStore<RootState>();
  const session = useSession();
  const leave = useLeaveSignal();
  const user = useAppSelector((state) => state.auth.user);
  const [clubs, setClubs] = useState<Club[]>([]);
  const [activeMarker, setActiveMarker] = useState<Club | null>(null);
  const [distance, setDistance] = useState(0);
  const map = useRef<VenueMapHandle>(null);

  // Searches around the given centre, while the user's own position travels along as a separate
  // pair. Taking that pair from the store at call time keeps this callback from changing with
  // every new position.
  const getClubs = useCallback(
    async (latitude: number, longitude: number, radius: number) => {
      const stored = store.getState().auth.user;
      const result = await session.venues.getClubs(
        {
          userLatitude: toCoordinate(stored?.latitude) as number,
          userLongitude: toCoordinate(stored?.longitude) as number,
          latitude,
          longitude,
          distance: radius,
        },
        { signal: leave() },
      );
      // A failed, cancelled or empty answer leaves the markers as they are, so moving over an area
      // without venues does not wipe the map.
      if (result.kind !== 'success' || result.clubs.length === 0) return;
      // The updater form matters: several region requests can be under way at once, and each
      // answer has to be merged into the list as it is then, not as it was when the request
      // started.
      setClubs((shown) => varifyClubsData(shown, result.clubs));
    },
    [store, session, leave],
  );

  const onRegionChangeComplete = useCallback(
    (region: MapRegion) => {
      const stored = store.getState().auth.user;
      // A position of 0 means the user has none yet: nothing near it is worth asking for.
      if (isZero(stored?.latitude) || isZero(stored?.longitude)) return;
      // The radius follows the visible width, so zooming out searches wider. The call is not
      // awaited, and an earlier search is not cancelled by a later one.
      void getClubs(region.latitude, region.longitude, radiusForSpan(region.longitudeDelta));
    },
    [store, getClubs],
  );

  // Gets a fix, moves the map, stores the position and loads the venues there. It serves the
  // button and also the return to the foreground set up in the opening effect.
  const onLocationButton = useCallback(async () => {
    let position;
    try {
      position = await locationService.getCurrentPosition();
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    // A fix can take a while. Once the leave signal is aborted, neither the map, the store nor the
    // backend should be touched for it.
    if (leave().aborted) return;
    const region = closeRegion(position.latitude, position.longitude);
    map.current?.animateToRegion(region, 1);
    // Must come before the load below, which reads the position back from the store. In the other
    // order a user still at 0 would be turned away by the zero check, and others would send their
    // old position.
    dispatch(updateLocation(region));
    onRegionChangeComplete(region);
  }, [dispatch, onRegionChangeComplete, leave]);

  // The marker key is the venue's id as text, so id 12 is found by '12'. A key that matches no
  // venue leaves the card as it was.
  const onMarkerPress = useCallback(
    (key: string) => {
      const club = clubs.find((each) => String(each.id) === key);
      if (!club) return;
      const stored = store.getState().auth.user;
      const venue = positionOf(club);
      // Worked out once per press, so an open card keeps its distance even if the user's position
      // changes afterwards. A missing coordinate goes in as NaN because 0 would pass for a real
      // place.
      setDistance(
        getDistance(
          venue?.latitude ?? NaN,
          venue?.longitude ?? NaN,
          toCoordinate(stored?.latitude) ?? NaN,
          toCoordinate(stored?.longitude) ?? NaN,
          'K',
        ),
      );
      setActiveMarker(club);
    },
    [clubs, store],
  );

  // Opening: the initial move, and on iOS the app-state rule.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer is kept in the effect's scope so the cleanup can cancel it. The position is read
    // when the timer fires, which lets one stored during the delay still count.
    const spotLocation = () => {
      timer = setTimeout(() => {
        const stored = positionOf(store.getState().auth.user);
        if (stored && hasKnownPosition(stored) && map.current) {
          map.current.animateToRegion(closeRegion(stored.latitude, stored.longitude), 1);
        }
      }, SPOT_LOCATION_DELAY_MS);
    };
    // Holds the state before the current change, since the listener is only told the new one.
    let appState = AppState.currentState;
    const subscription = ASKS_FOR_LOCATION_ON_MAP
      ? AppState.addEventListener('change', (next) => {
          // Only a return to the foreground counts, such as background to active. The user may
          // have changed the permission meanwhile, so it is requested again and, if granted, a
          // fresh position is taken.
          if (/inactive|background/.test(appState) && next === 'active') {
            void locationService
              .requestPermission(rationale())
              .then((granted) => (granted ? onLocationButton() : undefined))
              .catch(() => undefined);
          }
          appState = next;
        })
      : null;
    // Where the map asks for permission itself, the opening move does not wait for the reply,
    // because it uses the position already stored. Elsewhere the permission is only looked up, and
    // without it the map stays on its initial region.
    if (ASKS_FOR_LOCATION_ON_MAP) {
      void locationService.requestPermission(rationale()).catch(() => undefined);
      spotLocation();
    } else {
      void locationService
        .hasPermission()
        .then((granted) => {
          // The check is answered later, possibly after the cleanup below has run. A timer started
          // then would no longer be cleared by anything.
          if (granted && !leave().aborted) spotLocation();
        })
        .catch(() => undefined);
    }
    return () => {
      clearTimeout(timer);
      subscription?.remove();
    };
    // The opening runs once; the handlers it keeps read the store when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new stored position (locate-me, or elsewhere in the app): move there once it is complete.
  const locationUpdated = user?.locationUpdated === true;
  const latitude = user?.latitude;
  const longitude = user?.longitude;
  // The flag and the coordinates are all dependencies: if the flag is set while the position is
  // still incomplete, the effect returns without reporting, and runs again when a coordinate
  // arrives.
  useEffect(() => {
    if (!locationUpdated) return;
    const stored = positionOf({ latitude, longitude });
    if (!stored || !hasKnownPosition(stored)) return;
    map.current?.animateToRegion(closeRegion(stored.latitude, stored.longitude), 1);
    dispatch(updateLocationDone());
  }, [locationUpdated, latitude, longitude, dispatch]);

  const markers = useMemo(() => markersOf(clubs), [clubs]);
  const userLatitude = toCoordinate(latitude);
  const userLongitude = toCoordinate(longitude);
  // Null if either coordinate is missing or exactly 0, so 0 and 6.08 give no user position.
  // Memoised on the two numbers, so the map gets the same object until one of them changes.
  const userPosition = useMemo(
    () =>
      userLatitude !== undefined &&
      userLongitude !== undefined &&
      userLatitude !== 0 &&
      userLongitude !== 0
        ? { latitude: userLatitude, longitude: userLongitude }
        : null,
    [userLatitude, userLongitude],
  );

  return (
    <View style={styles.screen} testID="map">
      <HeaderBar title={t('MAP')} left="menu" testID="map.header" leftTestID="map.menu" />
      <View style={styles.body}>
        <VenueMap
          ref={map}
          testID="map.view"
          style={StyleSheet.absoluteFill}
          markers={markers}
          onMarkerPress={onMarkerPress}
          onRegionChangeComplete={onRegionChangeComplete}
          initialRegion={GERMANY}
          userPosition={userPosition}
        />
        {activeMarker ? (
          <VenueCard
            club={activeMarker}
            distance={distance}
            onOpen={() => navigation.navigate('ClubDetail', { clubId: activeMarker.id })}
            onClose={() => setActiveMarker(null)}
          />
        ) : null}
        <Pressable
          testID="map.locate"
          accessibilityRole="button"
          accessibilityLabel={A11Y.locateMe}
          onPress={() => void onLocationButton()}
          style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
        >
          <Image source={Images.iconLocate} style={styles.locateIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: the picture opens the venue's page, and only the cross closes the
 * card. A venue without a picture gets the default one, and an empty distance text drops its line.
 */
function VenueCard({
  club,
  distance,
  onOpen,
  onClose,
}: {
  club: Club;
  distance: number;
  onOpen: () => void;
  onClose: () => void;
}) {
  const image = pictureUrl(club.image);
  const icon = getClubIcon(club);
  const distanceText = cardDistanceText(distance);
  // The map uses a wide window's whole width; the card keeps a phone's, in the middle.
  const wide = useWindowDimensions().width > COLUMN_WIDTH;
  return (
    <View style={[styles.card, wide && styles.cardCentred]} testID="map.card">
      <Pressable
        testID="map.card.picture"
        accessibilityRole="button"
        accessibilityLabel={`${A11Y.openVenue}: ${club.name}`}
        onPress={onOpen}
      >
        <Image
          source={image ? { uri: image } : Images.clubDefault}
          style={styles.cardPicture}
          resizeMode="cover"
        />
      </Pressable>
      <View style={styles.cardTexts}>
        <Text style={styles.cardName} numberOfLines={2} {...CARD_NAME_SCALE} testID="map.card.name">
          {club.name}
        </Text>
        <Text style={styles.cardLine}>{club.city}</Text>
        <Text style={styles.cardLine}>{club.category.toUpperCase()}</Text>
        <OpeningStatus hours={club.working_hours} testID="map.card.opening" />
        {distanceText ? (
          <Text style={styles.cardDistance} testID="map.card.distance">
            {distanceText}
          </Text>
        ) : null}
      </View>
      <View style={styles.cardSide}>
        <Pressable
          testID="map.card.close"
          accessibilityRole="button"
          accessibilityLabel={A11Y.closeCard}
          hitSlop={12}
          onPress={onClose}
        >
          <Image source={Glyphs.close} style={styles.closeIcon} />
        </Pressable>
        {icon ? <Image source={icon} style={styles.cardIcon} resizeMode="contain" /> : null}
      </View>
    </View>
  );
}

/**
 * The card shares the screen's width with the locate button; a venue's name grown further than
 * this breaks inside its words there.
 */
const CARD_NAME_SCALE = fontScaleCap(1.5);

/**
 * The card's right edge of 80 clears the locate button, which takes 16 + 52 = 68, and leaves a gap
 * of 12. In a wide window cardCentred overrides that: left at 50% with a negative margin of half
 * the width centres the card, and right must go back to auto so the fixed width applies.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { flex: 1 },
  locate: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 500,
  },
  pressed: { opacity: 0.7 },
  locateIcon: { width: 26, height: 26, tintColor: Colors.brandPrimary },
  card: {
    position: 'absolute',
    left: 12,
    right: 80,
    bottom: 24,
    flexDirection: 'row',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 500,
  },
  cardCentred: {
    left: '50%',
    right: 'auto',
    width: COLUMN_WIDTH - 24,
    marginLeft: -(COLUMN_WIDTH - 24) / 2,
  },
  cardPicture: { width: 84, height: 84, borderRadius: 8, backgroundColor: '#eee' },
  cardTexts: { flex: 1, gap: 2 },
  cardName: { color: '#111', fontFamily: Fonts.bold, fontSize: 16 },
  cardLine: { color: '#555', fontSize: 13 },
  cardDistance: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 14 },
  cardSide: { alignItems: 'flex-end', justifyContent: 'space-between' },
  closeIcon: { width: 20, height: 20, tintColor: '#555' },
  cardIcon: { width: 26, height: 33 },
});
