/*
 * Shows one venue and lets the user share it, mark it as a favourite, claim it, report it or open
 * its place on a map. The page keeps its own copy of the record: it starts from what the session
 * knows, is replaced by the loaded record, and is then patched by the answers to favourite and
 * claim. What is drawn follows from that copy, including the buttons that venueButtons allows.
 * Without a record it shows either the loading page or, once the venue counts as missing, a notice
 * with a way to the map.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isClaimedVenue, positionOf } from '@/api/readers';
import type { Club, User } from '@/api/records';
import { fillIn, openInMapsApp } from '@/core/helpers';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { isId, webLinkOf } from '@/navigation/linking';
import type { MainStackScreenProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { Glyphs } from '@/ui/glyphs';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { sharePage } from '@/ui/sharePage';
import { showToast } from '@/ui/toast';
import { Unavailable } from '@/ui/Unavailable';
import { useScreenTitle } from '@/ui/useScreenTitle';
import { VenuePictures, VenueTabs, VenueTitles, type VenueTabIndex } from '@/ui/venue';
import { WideButton } from '@/ui/WideButton';

import { A11Y } from './a11yLabels';

/** Who sees the claim and the report buttons of a venue. */
export function venueButtons(
  club: Pick<Club, 'user_id' | 'claimed'>,
  userType: User['type'] | undefined,
  ownVenue: Club | null,
): { claim: boolean; report: boolean } {
  // Either sign is enough to count as taken: an owner, or a claim still pending.
  const unowned = !isClaimedVenue(club) && !club.claimed;
  // Reporting is open to every user type, claiming to owners who have no venue yet. A free venue
  // seen by an owner with a venue gives claim false and report true.
  return { claim: unowned && userType === 'owner' && !ownVenue, report: unowned };
}

/** The text and link a venue is shared with. */
export function venueShareContent(club: Pick<Club, 'id' | 'name' | 'city' | 'address_city'>) {
  // An empty or absent city falls back to address_city, so { city: '', address_city: 'Aachen' } is
  // shared with "Aachen".
  return {
    title: club.name,
    message: fillIn(t('SHARE_VENUE_TEXT'), {
      venue: club.name,
      city: club.city || club.address_city,
    }),
    url: webLinkOf('ClubDetail', { clubId: club.id }),
  };
}

/**
 * A venue's page, opened by its id: what the session knows of the venue at once (from the map or
 * a list), then the full record from the backend. Opened from an address, it loads first.
 */
export function ClubDetailScreen({ navigation, route }: MainStackScreenProps<'ClubDetail'>) {
  const session = useSession();
  // Called anew for each request, to give that request its own signal argument.
  const leave = useLeaveSignal();
  const userType = useAppSelector((state) => state.auth.user?.type);
  // The signed-in owner's own venue, not the one on this page; it decides about the claim button.
  const ownVenue = useAppSelector((state) => state.club.club);
  // The params may be absent and the id may be unusable when the page is opened from an address,
  // so isId is asked before each use.
  const clubId = route.params?.clubId;
  // The initializer runs on the first render only. Later changes to the session's known record do
  // not reach this copy.
  const [club, setClub] = useState<Club | null>(() =>
    isId(clubId) ? session.known.club(clubId) : null,
  );
  // An unusable id is missing from the start, as no request will be made for it.
  const [missing, setMissing] = useState(!isId(clubId));
  const [tabIndex, setTabIndex] = useState<VenueTabIndex>(0);
  // Shared by the first load and the claim, which show the same overlay. The favourite request
  // does not use it.
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  // Stays above the early returns below, as hooks must run on every render; the name is undefined
  // until a record is there.
  useScreenTitle(navigation, club?.name);

  useEffect(() => {
    // Leaves the page to the notice, with no request and no overlay.
    if (!isId(clubId)) return;
    const getClubDetails = async () => {
      setSpinnerVisible(true);
      const result = await session.venues.getClub(clubId, { signal: leave() });
      // Returns before any state is touched, so a cancelled load neither hides the overlay nor
      // changes the record.
      if (result.kind === 'cancelled') return;
      setSpinnerVisible(false);
      // The effect runs once, so club in the branch below is the record from the first render.
      // With a known venue a refusal changes nothing; with null it sets missing. Other failures
      // set neither.
      if (result.kind === 'success') setClub(result.club);
      // A venue shown already stays; one the backend does not know is said so.
      else if (result.kind === 'refused') setMissing((before) => before || club === null);
    };
    void getClubDetails();
    // Loaded once per opening, for the venue it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A record wins over the missing flag, so the notice shows only when there is nothing else to
  // show.
  if (missing && !club) {
    return (
      <Unavailable
        testID="club_detail.unavailable"
        left="back"
        message={t('VENUE_NOT_FOUND')}
        onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
      />
    );
  }
  // Still loading, or the load failed without a refusal. The header is drawn so that the way back
  // works; below this point club is not null.
  if (!club) {
    return (
      <View style={styles.screen} testID="club_detail">
        <HeaderBar
          title="Club"
          left="back"
          testID="club_detail.header"
          leftTestID="club_detail.back"
        />
        <LoadingOverlay visible={spinnerVisible} />
      </View>
    );
  }

  // Waits for the answer before the heart changes. The handler may read favorite although it is
  // declared further down, because it runs on a press, after the render has finished.
  const onFavorite = async () => {
    // Sends the state shown now, not the wanted one; the new state is taken from the answer.
    const result = await session.venues.setFavorite(club.id, favorite, { signal: leave() });
    if (result.kind === 'success') {
      // Works on the latest record, so a full record that arrived in the meantime is kept and just
      // this field changes.
      setClub((shown) => shown && { ...shown, is_favorite: result.is_favorite });
    }
  };

  // Claims the venue under the overlay, which covers the page until the answer is in.
  const onClaimClub = async () => {
    setSpinnerVisible(true);
    const result = await session.venues.claimClub(club.id, { signal: leave() });
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (result.kind === 'success') {
      // Marking the local copy makes venueButtons return false for both buttons on the next
      // render, without loading the venue again.
      setClub((shown) => shown && { ...shown, claimed: true });
      showToast(t('CLAIM_SENT'));
    } else if (result.kind === 'refused') {
      showToast(t('CLAIM_FAILED'));
    }
  };

  const onShowMap = () => {
    // Without a usable position the press does nothing.
    const position = positionOf(club);
    if (position) openInMapsApp(position.latitude, position.longitude, 15, 'google');
  };

  // Only the value true counts; an absent field shows the empty heart.
  const favorite = club.is_favorite === true;
  // Worked out on each render, so it follows the loaded record, the claim and the store.
  const buttons = venueButtons(club, userType, ownVenue);

  // The overlay comes last, after the scroll view, so that it is drawn over the page.
  return (
    <View style={styles.screen} testID="club_detail">
      <HeaderBar
        title="Club"
        left="back"
        testID="club_detail.header"
        leftTestID="club_detail.back"
        right={
          <>
            <HeaderButton
              testID="club_detail.share"
              accessibilityLabel={t('SHARE')}
              icon={Glyphs.share}
              onPress={() => void sharePage(venueShareContent(club))}
            />
            <HeaderButton
              testID="club_detail.favorite"
              accessibilityLabel={favorite ? A11Y.favoriteOn : A11Y.favoriteOff}
              icon={favorite ? Glyphs.heartFilled : Glyphs.heart}
              onPress={() => void onFavorite()}
            />
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <VenuePictures club={club} testID="club_detail" />
        <VenueTitles club={club} testID="club_detail" />
        <VenueTabs
          club={club}
          tabIndex={tabIndex}
          onSelectTab={setTabIndex}
          onShowMap={onShowMap}
          onOpenEvent={(eventId) => navigation.navigate('EventDetail', { eventId })}
          testID="club_detail"
          noEvents={{ title: t('UPCOMING_EVENTS_EMPTY'), hint: t('UPCOMING_EVENTS_EMPTY_HINT') }}
        />
        {buttons.claim ? (
          <WideButton
            testID="club_detail.claim.button"
            style={styles.button}
            title={t('CLUB_DETAIL_CLAIM_BTN_TEXT')}
            onPress={() => void onClaimClub()}
          />
        ) : null}
        {buttons.report ? (
          <WideButton
            testID="club_detail.report.button"
            style={styles.button}
            title={t('CLUB_REPORT_BTN_TEXT')}
            onPress={() => navigation.navigate('Report', { clubId: club.id })}
            subdued
          />
        ) : null}
      </ScrollView>
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * The side margin belongs to the two buttons alone; pictures, titles and tabs get none from this
 * page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 32 },
  button: { marginHorizontal: 16 },
});
