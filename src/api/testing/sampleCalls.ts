/*
 * One representative call per backend operation, keyed by its path. The request objects list
 * their fields out of order on purpose: the client, not the caller, fixes the order on the wire.
 */
import type { ApiClient } from '../client';
import type { OpeningHours } from '../records';
import { TOKEN } from './apiHarness';

/** Any operation's result, for tables that span operations. */
export type Outcome = { kind: string; [field: string]: unknown };
/**
 * The call is kept as a function of the client, so building the tables sends nothing: a test
 * creates a client with the canned answer it wants and then runs the entry, as often as it likes,
 * with a new request each time. The operation's own result union is widened to `Outcome`, which
 * keeps `kind` as a plain string and makes every other field `unknown`. A test that loops over a
 * table can therefore compare whole results, but must narrow a payload field before using it.
 */
export type SampleCall = (api: ApiClient) => Promise<Outcome>;

/**
 * Read with the constant's name, `dow` counts from Monday as 0, which makes Friday 4; Friday
 * stands first, so the list is not in weekday order. Both ranges run past midnight: 22:00 to 05:00
 * ends on the next morning, so `end_at` is smaller than `start_at`. `closed` appears once as
 * `false` and once as `0`, because the record type accepts both forms for an open day. The array
 * is shared by whoever imports it, so a test that changes it in place changes the `/club/set_club`
 * sample too.
 */
export const MONDAY_AND_FRIDAY: OpeningHours[] = [
  { dow: 4, start_at: '22:00', end_at: '05:00', closed: false },
  { dow: 0, start_at: '20:00', end_at: '02:00', closed: 0 },
];

export const sampleCalls: Record<string, SampleCall> = {
  '/auth/login': (api) =>
    api.auth.login({ user_type: 'owner', password: 'secret', email: 'mia@nocturo.test' }),
  '/auth/fblogin': (api) => api.auth.fblogin({ user_type: 'user', fbtoken: 'fb-9' }),
  '/auth/signup': (api) =>
    api.auth.signup({
      image: 'file:///cache/avatar-1.jpg',
      relationship: 2,
      terms_accepted: true,
      dob: '1996-04-02',
      gender: 'female',
      type: 'owner',
      phone: '0241 123',
      name: 'Mia',
      password: 'secret',
      email: 'mia@nocturo.test',
    }),
  '/auth/recovery': (api) => api.auth.recovery({ email: 'mia@nocturo.test' }),
  '/auth/set_profile': (api) =>
    api.auth.setProfile({
      image: 'file:///cache/avatar-2.jpg',
      relationship: 0,
      dob: '1990-12-24',
      gender: 'male',
      token: TOKEN,
    }),
  '/auth/get_user_details': (api) =>
    api.auth.getUserDetails({ email: 'ben@nocturo.test', token: TOKEN }),
  '/auth/set_device': (api) =>
    api.auth.setDevice({ push_token: 'push-5', device_id: 'dev-4', token: TOKEN }),
  '/auth/del_device': (api) => api.auth.delDevice({ device_id: 'dev-4', token: TOKEN }),
  '/auth/set_location': (api) =>
    api.auth.setLocation({ longitude: 6.0839, latitude: 50.7753, token: TOKEN }),
  '/user/update_user_details': (api) =>
    api.user.updateUserDetails({
      dob: '1996-04-02',
      gender: 'female',
      user_id: 7,
      token: TOKEN,
      terms_accepted: true,
    }),
  '/club/get_clubs': (api) =>
    api.club.getClubs({
      distance: 2.5,
      longitude: 6.09,
      latitude: 50.78,
      userLongitude: '6.0839',
      userLatitude: '50.7753',
      token: TOKEN,
    }),
  '/club/get_club': (api) => api.club.getClub({ club_id: 12, token: TOKEN }),
  '/club/claim_club': (api) => api.club.claimClub({ club_id: 12, token: TOKEN }),
  '/club/set_favorite': (api) => api.club.setFavorite({ club_id: 12, token: TOKEN }),
  '/club/get_favorites': (api) => api.club.getFavorites({ token: TOKEN }),
  '/club/get_my_club': (api) => api.club.getMyClub({ token: TOKEN }),
  '/club/set_club': (api) =>
    api.club.setClub({
      image: 'file:///cache/logo.jpg',
      cover_image: 'file:///cache/cover.jpg',
      working_hours: MONDAY_AND_FRIDAY,
      longitude: 6.0834,
      latitude: '50.7766',
      city: 'Aachen',
      zipcode: '52062',
      address: 'Markt 1',
      music: 5,
      email: 'info@apollo.test',
      phone: '0241 555',
      name: 'Apollo',
      token: TOKEN,
      club_id: 12,
    }),
  '/club/pay_with_stripe': (api) =>
    api.club.payWithStripe({ stripe_id: 'tok_card_1', count: 10, token: TOKEN }),
  '/club/pay_with_paypal': (api) =>
    api.club.payWithPaypal({
      response: { id: 'PAY-1', state: 'approved' },
      count: 20,
      token: TOKEN,
    }),
  '/club/pay_with_inapp_purchase': (api) =>
    api.club.payWithInappPurchase({
      response: { productIdentifier: 'com.kelvo.nocturoapp.40_stk', transactionIdentifier: 'tx-8' },
      count: 40,
      token: TOKEN,
    }),
  '/v2/club/filter_clubs': (api) =>
    api.club.filterClubs({
      longitude: '6.0839',
      latitude: '50.7753',
      music: 0,
      city: 'Köln',
      shisha: false,
      bar: true,
      disco: true,
      token: TOKEN,
    }),
  '/event/get_event': (api) => api.event.getEvent({ event_id: 31, token: TOKEN }),
  '/event/take_part': (api) => api.event.takePart({ event_id: 31, token: TOKEN }),
  '/event/set_event': (api) =>
    api.event.setEvent({
      image: 'file:///cache/event.jpg',
      charge: '',
      end_at: '04:00',
      start_at: '22:00',
      date: '2026-05-08',
      description: 'All night long',
      name: 'Friday Heat',
      club_id: 12,
      token: TOKEN,
      event_id: 31,
    }),
  '/event/get_club_events': (api) => api.event.getClubEvents({ club_id: 12, token: TOKEN }),
  '/event/get_my_events': (api) => api.event.getMyEvents({ token: TOKEN }),
  '/notification/get_notifications': (api) => api.notification.getNotifications({ token: TOKEN }),
  '/notification/set_status': (api) =>
    api.notification.setStatus({ notification_id: 41, token: TOKEN }),
  '/notification/send': (api) => api.notification.send({ event_id: 31, club_id: 12, token: TOKEN }),
  '/report/report': (api) => api.report.report({ club_id: 12, reason: 1, token: TOKEN }),
};

/** The operations a backend may lack, one call each. */
export const optionalCalls: Record<string, SampleCall> = {
  '/event/leave': (api) => api.event.leave({ event_id: 31, token: TOKEN }),
  '/user/block': (api) => api.user.block({ user_id: 7, token: TOKEN }),
  '/user/unblock': (api) => api.user.unblock({ user_id: 7, token: TOKEN }),
  '/user/report': (api) => api.user.report({ reason: 2, user_id: 7, token: TOKEN }),
};
