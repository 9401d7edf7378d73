import { errorCodeOf, errorMessageOf, REFUSED, succeeded, unusable } from './answers';
import { openingHoursWireForm } from './openingHours';
import { readClub, readEvent, readRecords } from './readers';
import type { Club, Coordinate, Event, OpeningHours, OpeningHoursDay } from './records';
import type { CallOptions, Cancelled, Failed, Refused, Rejected, Success } from './results';
import type { AnswerBody, Reply, Transport } from './transport';

export type ClubListResult = Success<{ clubs: Club[] }> | Refused | Failed | Cancelled;
export type ClubResult = Success<{ club: Club }> | Refused | Failed | Cancelled;
/** `message`: the backend's sentence naming the field it refused. */
export type SetClubResult = ClubResult | Rejected;
/** Strict operations whose success carries nothing. */
export type ClubActionResult = Success | Refused | Failed | Cancelled;

export type GetClubsRequest = {
  token: string;
  userLatitude: Coordinate;
  userLongitude: Coordinate;
  latitude: Coordinate;
  longitude: Coordinate;
  /** Search radius around the centre, in the backend's unit. */
  distance: number;
};

export type ClubIdRequest = { token: string; club_id: number };
/** A toggle: sent twice, it would undo itself, so a retry carries the first one's id. */
export type SetFavoriteRequest = ClubIdRequest & {
  /** The client's id of this request, kept for a retry: the backend carries it out once. */
  request_id?: string;
};
export type TokenRequest = { token: string };

export type SetFavoriteResult = Success<{ is_favorite: boolean }> | Refused | Failed | Cancelled;

/** `club` is null for an owner who holds no venue yet. */
export type GetMyClubResult =
  Success<{ club: Club | null; events: Event[] }> | Refused | Failed | Cancelled;

export type SetClubRequest = {
  club_id: number;
  token: string;
  name: string;
  phone: string;
  email: string;
  music: number;
  address: string;
  zipcode: string;
  city: string;
  latitude: Coordinate;
  longitude: Coordinate;
  /** The editor's rows; sent as the seven-record JSON text. */
  working_hours: readonly (OpeningHoursDay | OpeningHours)[];
  /** Local URI of the new cover picture; left out when it was not changed. */
  cover_image?: string | null;
  /** Local URI of the new logo; left out when it was not changed. */
  image?: string | null;
};

export type PackSize = 1 | 10 | 20 | 40;
/**
 * A payment refused with a sentence to show; `code` (the refusal's kind, e.g. `already_credited`,
 * `payment_refused`, `try_again`) says whether the proof was judged or may be sent again.
 */
export type PaymentRejected = Rejected & { code: string | null };
export type PaymentResult = Success | PaymentRejected | Refused | Failed | Cancelled;
export type PayWithStripeRequest = { token: string; count: PackSize; stripe_id: string };
export type PayWithPaypalRequest = {
  token: string;
  count: PackSize;
  /** The payment confirmation the PayPal service returned. */
  response: Readonly<Record<string, unknown>>;
};
export type PayWithInappPurchaseRequest = {
  token: string;
  count: PackSize;
  /** The purchase record the phone's store returned, as returned. */
  response: Readonly<{ productIdentifier: string; transactionIdentifier: string }> &
    Readonly<Record<string, unknown>>;
};

export type FilterClubsRequest = {
  token: string;
  disco: boolean;
  bar: boolean;
  shisha: boolean;
  city: string;
  /** 0 when no style is chosen. */
  music: number;
  latitude: Coordinate;
  longitude: Coordinate;
};

export type ClubApi = {
  getClubs(request: GetClubsRequest, call?: CallOptions): Promise<ClubListResult>;
  getClub(request: ClubIdRequest, call?: CallOptions): Promise<ClubResult>;
  claimClub(request: ClubIdRequest, call?: CallOptions): Promise<ClubActionResult>;
  setFavorite(request: SetFavoriteRequest, call?: CallOptions): Promise<SetFavoriteResult>;
  getFavorites(request: TokenRequest, call?: CallOptions): Promise<ClubListResult>;
  getMyClub(request: TokenRequest, call?: CallOptions): Promise<GetMyClubResult>;
  setClub(request: SetClubRequest, call?: CallOptions): Promise<SetClubResult>;
  payWithStripe(request: PayWithStripeRequest, call?: CallOptions): Promise<PaymentResult>;
  payWithPaypal(request: PayWithPaypalRequest, call?: CallOptions): Promise<PaymentResult>;
  payWithInappPurchase(
    request: PayWithInappPurchaseRequest,
    call?: CallOptions,
  ): Promise<PaymentResult>;
  /** `/v2/club/filter_clubs`. */
  filterClubs(request: FilterClubsRequest, call?: CallOptions): Promise<ClubListResult>;
};

const STRICT = true;
const LOOSE = false;

function clubList(reply: Reply, path: string): ClubListResult {
  if (reply.kind !== 'answer') return reply;
  if (!succeeded(reply.body, LOOSE)) return REFUSED;
  // Without its list the answer must not read as "no venues found".
  const clubs = readRecords(reply.body.result, readClub);
  return clubs ? { kind: 'success', clubs } : unusable(path, 'list of venues');
}

function oneClub(reply: Reply, path: string, field: 'result' | 'club'): ClubResult {
  if (reply.kind !== 'answer') return reply;
  if (!succeeded(reply.body, LOOSE)) return REFUSED;
  const club = readClub(reply.body[field]);
  return club ? { kind: 'success', club } : unusable(path, field);
}

function strictAction(reply: Reply): ClubActionResult {
  if (reply.kind !== 'answer') return reply;
  return succeeded(reply.body, STRICT) ? { kind: 'success' } : REFUSED;
}

function payment(reply: Reply): PaymentResult {
  if (reply.kind !== 'answer') return reply;
  if (succeeded(reply.body, LOOSE)) return { kind: 'success' };
  const message = errorMessageOf(reply.body);
  return message !== null ? { kind: 'rejected', message, code: errorCodeOf(reply.body) } : REFUSED;
}

function favoriteMark(body: AnswerBody): boolean | null {
  return typeof body.is_favorite === 'boolean' ? body.is_favorite : null;
}

export function createClubApi(transport: Transport): ClubApi {
  return {
    async getClubs({ token, userLatitude, userLongitude, latitude, longitude, distance }, call) {
      return clubList(
        await transport.postJson(
          '/club/get_clubs',
          {
            token,
            userLatitude,
            userLongitude,
            latitude,
            longitude,
            distance,
          },
          call,
        ),
        '/club/get_clubs',
      );
    },

    async getClub({ token, club_id }, call) {
      const path = '/club/get_club';
      return oneClub(await transport.postJson(path, { token, club_id }, call), path, 'result');
    },

    async claimClub({ token, club_id }, call) {
      return strictAction(await transport.postJson('/club/claim_club', { token, club_id }, call));
    },

    async setFavorite({ token, club_id, request_id }, call) {
      const reply = await transport.postJson(
        '/club/set_favorite',
        { token, club_id, ...(request_id ? { request_id } : {}) },
        call,
      );
      if (reply.kind !== 'answer') return reply;
      if (!succeeded(reply.body, STRICT)) return REFUSED;
      // Without the mark the caller cannot tell which way the toggle went.
      const mark = favoriteMark(reply.body);
      return mark !== null
        ? { kind: 'success', is_favorite: mark }
        : unusable('/club/set_favorite', 'is_favorite');
    },

    async getFavorites({ token }, call) {
      const path = '/club/get_favorites';
      return clubList(await transport.postJson(path, { token }, call), path);
    },

    async getMyClub({ token }, call) {
      const path = '/club/get_my_club';
      const reply = await transport.postJson(path, { token }, call);
      if (reply.kind !== 'answer') return reply;
      const { body } = reply;
      // An owner who holds no venue (yet): the reference backend refuses so, others answer null.
      if (!succeeded(body, LOOSE)) {
        return errorCodeOf(body) === 'no_club'
          ? { kind: 'success', club: null, events: [] }
          : REFUSED;
      }
      if (body.club === null) return { kind: 'success', club: null, events: [] };
      const club = readClub(body.club);
      if (!club) return unusable(path, 'venue');
      // The events replace the owner's list: a venue without them would wipe it.
      const events = readRecords(body.events, readEvent);
      return events ? { kind: 'success', club, events } : unusable(path, 'events');
    },

    async setClub(request, call) {
      const path = '/club/set_club';
      const { cover_image, image } = request;
      const reply = await transport.postForm(
        path,
        [
          { name: 'club_id', value: request.club_id },
          { name: 'token', value: request.token },
          { name: 'name', value: request.name },
          { name: 'phone', value: request.phone },
          { name: 'email', value: request.email },
          { name: 'music', value: request.music },
          { name: 'address', value: request.address },
          { name: 'zipcode', value: request.zipcode },
          { name: 'city', value: request.city },
          { name: 'latitude', value: request.latitude },
          { name: 'longitude', value: request.longitude },
          { name: 'working_hours', value: openingHoursWireForm(request.working_hours) },
          cover_image ? { name: 'cover_image', file: cover_image, fileName: 'avatar.jpg' } : null,
          image ? { name: 'image', file: image, fileName: 'image.jpg' } : null,
        ],
        call,
      );
      // A refusal names the field it could not take; the editor shows it.
      const message =
        reply.kind === 'answer' && !succeeded(reply.body, LOOSE)
          ? errorMessageOf(reply.body)
          : null;
      return message !== null ? { kind: 'rejected', message } : oneClub(reply, path, 'club');
    },

    async payWithStripe({ token, count, stripe_id }, call) {
      return payment(
        await transport.postJson('/club/pay_with_stripe', { token, count, stripe_id }, call),
      );
    },

    async payWithPaypal({ token, count, response }, call) {
      return payment(
        await transport.postJson('/club/pay_with_paypal', { token, count, response }, call),
      );
    },

    async payWithInappPurchase({ token, count, response }, call) {
      return payment(
        await transport.postJson('/club/pay_with_inapp_purchase', { token, count, response }, call),
      );
    },

    async filterClubs({ token, disco, bar, shisha, city, music, latitude, longitude }, call) {
      return clubList(
        await transport.postJson(
          '/v2/club/filter_clubs',
          {
            token,
            disco,
            bar,
            shisha,
            city,
            music,
            // The search runs only for an applied filter.
            isFilterOn: true,
            latitude,
            longitude,
          },
          call,
        ),
        '/v2/club/filter_clubs',
      );
    },
  };
}
