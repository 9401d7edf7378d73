/*
 * Registers the POST endpoints for venues: searching by position or by filter, reading one,
 * claiming it, marking favourites, and reading or saving an owner's own. Handlers turn the request
 * into checked fields, settle who is calling, then go through storage and convert the rows to
 * records. The position search works differently: it hands the session hash to the storage search
 * itself, which answers null for an ended session, and writes its JSON through one writer shared
 * by all requests. The lookup that throws for an unknown venue is exported, as the event and
 * notification routes need it too.
 */
import type { FastifyInstance } from 'fastify';

import { noteUploads } from './noteUploads';
import type { AppContext } from '../context';
import { todayInGermany } from '../dates';
import { distanceKm, distanceKmWithCosines, latitudeCosine } from '../geo/distanceKm';
import { ApiError, forbidden, notFound } from '../http/apiError';
import { authenticate, authenticateOwner, sessionEnded, sessionHashOf } from '../http/authenticate';
import type { Fields } from '../http/fields';
import { bodyFields, readForm } from '../http/readForm';
import { ClubListWriter } from '../records/clubListAnswer';
import {
  toClubFullRecord,
  toClubListRecord,
  toOwnClubRecord,
  type ClubListRecord,
} from '../records/clubRecord';
import { toEventShortRecord } from '../records/eventRecord';
import { readWorkingHours } from '../records/readWorkingHours';
import type { ClubListRow, ClubRow } from '../records/rows';
import type { Storage } from '../storage/storage';

/** Search answers hold at most this many venues, the nearest to the search centre. */
export const MAX_CLUBS_PER_SEARCH = 100;
/** The widest search radius, in kilometres. */
export const MAX_SEARCH_RADIUS_KM = 100;

/**
 * Bounds in degrees. A required coordinate that breaks them ends the request, while
 * optionalPosition turns the same error into "no position".
 */
const LATITUDE = { min: -90, max: 90 };
const LONGITUDE = { min: -180, max: 180 };

interface Position {
  lat: number;
  lng: number;
}

/**
 * A position the app sends as it holds it: numbers, numeric texts, or nothing at all. Anything
 * unusable, and 0/0 (the app's "unknown"), counts as no position.
 */
function optionalPosition(fields: Fields, latName: string, lngName: string): Position | null {
  try {
    const lat = fields.optionalNumber(latName, LATITUDE);
    const lng = fields.optionalNumber(lngName, LONGITUDE);
    // Both halves are needed: a latitude without a longitude gives null. Only the pair 0/0 means
    // unknown, so 0/13.4 on the equator is kept.
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return null;
    return { lat, lng };
  } catch {
    // A field that throws is treated like a missing one, so a bad user position does not spoil a
    // search whose centre is valid.
    return null;
  }
}

/**
 * Rounds to whole metres but stays in kilometres: 1.23456 becomes 1234.56, then 1235, then 1.235.
 */
const roundKm = (km: number): number => Math.round(km * 1000) / 1000;

/**
 * Callers get a row without having to check for undefined. Only existence is checked here; where
 * ownership matters, the caller must compare user_id itself.
 */
export async function clubOrRefuse(storage: Storage, id: number): Promise<ClubRow> {
  const club = await storage.clubs.byId(id);
  if (club === undefined) throw notFound('This venue does not exist.');
  return club;
}

export function registerClubRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, pictureUrl } = context;

  // Without a position the distances are null and the rows keep the order storage gave them; with
  // one they are sorted nearest first.
  const withDistance = (clubs: ClubListRow[], from: Position | null): ClubListRecord[] => {
    const records = clubs.map((club) =>
      toClubListRecord(
        club,
        pictureUrl,
        from === null
          ? null
          : roundKm(distanceKm(from.lat, from.lng, club.latitude, club.longitude)),
      ),
    );
    // The compared distances are already rounded, so venues that round to the same metre tie, and
    // the lower id goes first. That keeps the order the same from one request to the next.
    if (from !== null) records.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.id - b.id);
    return records;
  };

  // The venue id comes from the request, the owner id from the session. Comparing them stops an
  // owner from changing another venue by sending its id; a venue without an owner (user_id null)
  // is refused as well.
  const ownClubOrRefuse = async (fields: Fields, ownerId: number): Promise<ClubRow> => {
    const club = await clubOrRefuse(storage, fields.id('club_id'));
    if (club.user_id !== ownerId) throw forbidden('This is not your venue.');
    return club;
  };

  // The day is worked out on each call, so a server that runs past midnight moves on to the new
  // date.
  const eventzOf = async (clubId: number) =>
    (await storage.events.upcomingOfClub(clubId, todayInGermany())).map((event) =>
      toEventShortRecord(event, pictureUrl),
    );

  // Answers are written from each venue's stored list record JSON: the bytes serialising the
  // records would give, without building them for every search.
  const answer = new ClubListWriter();
  api.post('/club/get_clubs', async (request, reply) => {
    const fields = bodyFields(request);
    // Only the hash is taken here. When the fields are good, the search below checks the session,
    // which saves a separate lookup.
    const session = sessionHashOf(fields);
    let lat: number;
    let lng: number;
    let radius: number;
    try {
      lat = fields.number('latitude', LATITUDE);
      lng = fields.number('longitude', LONGITUDE);
      radius = fields.number('distance', { min: 0, max: MAX_SEARCH_RADIUS_KM });
    } catch (error) {
      // An ended session is told before a field (the search asks for both at once).
      if ((await storage.sessions.exists(session)) === false) throw sessionEnded();
      // Only an explicit false from the session lookup counts as ended; otherwise the field error
      // goes to the app.
      throw error;
    }
    // Distances are measured from the user, without a user position from the centre.
    const from = optionalPosition(fields, 'userLatitude', 'userLongitude') ?? { lat, lng };
    const base = context.baseUrl();
    // Centre and radius choose the venues, while the distances written below start at the user. A
    // venue 2 km from the centre can therefore show 30 km.
    const found = await storage.clubs.search(session, {
      latitude: lat,
      longitude: lng,
      radiusKm: radius,
      limit: MAX_CLUBS_PER_SEARCH,
    });
    // Null stands for an ended session; an empty list is an ordinary answer without venues.
    if (found === null) throw sessionEnded();
    // The starting latitude is the same for each venue, so its cosine is worked out once before
    // the loop; the rows bring their own.
    const fromCosine = latitudeCosine(from.lat);
    // The writer is shared by all requests to this route. Nothing between begin() and finish()
    // awaits, so no other request can mix its venues into this answer; an await in the loop would
    // break that.
    answer.begin();
    // Venues are written in the order the search returned them; the distance from the user does
    // not reorder them.
    for (const club of found) {
      const km = distanceKmWithCosines(
        from.lat,
        from.lng,
        fromCosine,
        club.latitude,
        club.longitude,
        club.latitudeCosine,
      );
      // Rounded to the metre, as in every list.
      answer.add(club.id, storage.clubs.listHead(club, pictureUrl, base), Math.round(km * 1000));
    }
    // finish() gives ready-made JSON, not an object for Fastify to serialise, so the content type
    // has to be set by hand.
    return reply.type('application/json; charset=utf-8').send(answer.finish());
  });

  api.post('/v2/club/filter_clubs', async (request) => {
    const fields = bodyFields(request);
    await authenticate(storage, fields);
    // has() is asked first so that an absent category is simply skipped. With disco true, bar
    // false and shisha missing, the result is ['disco'].
    const categories = (['disco', 'bar', 'shisha'] as const).filter(
      (category) => fields.has(category) && fields.boolean(category),
    );
    const city = fields.optionalText('city', { max: 100, allowEmpty: true }) ?? '';
    const music = fields.optionalInteger('music', { min: 0, max: 16383 }) ?? 0;
    const from = optionalPosition(fields, 'latitude', 'longitude');
    // No category and no style chosen mean "any", like an empty city.
    const rows = await storage.clubs.filter({ city, music, categories });
    // Cut only after sorting: with a position the nearest 100 remain, without one the first 100
    // from storage. Cutting earlier could drop a nearer venue.
    const records = withDistance(rows, from).slice(0, MAX_CLUBS_PER_SEARCH);
    return { success: true, result: records };
  });

  api.post('/club/get_club', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const club = await clubOrRefuse(storage, fields.id('club_id'));
    return {
      success: true,
      result: toClubFullRecord(club, pictureUrl, {
        isFavorite: await storage.clubs.isFavorite(user.id, club.id),
        eventz: await eventzOf(club.id),
      }),
    };
  });

  // A claim waits for the administrators; the venue does not change hands here.
  api.post('/club/claim_club', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticateOwner(storage, fields);
    const club = await clubOrRefuse(storage, fields.id('club_id'));
    // Checked before anything is stored, so a venue with an owner takes no claim, not even from
    // that owner.
    if (club.user_id !== null)
      throw new ApiError('already_owned', 'This venue already has an owner.');
    await storage.clubs.claim(club.id, user.id);
    return { success: true, claimed: true };
  });

  api.post('/club/set_favorite', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // A toggle sent again would undo itself.
    return context.once.run(fields, user.id, '/club/set_favorite', async () => {
      const club = await clubOrRefuse(storage, fields.id('club_id'));
      const favorite = await storage.clubs.toggleFavorite(user.id, club.id);
      return { success: true, is_favorite: favorite };
    });
  });

  api.post('/club/get_favorites', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const rows = await storage.clubs.favorites(user.id);
    // is_favorite comes after the spread so that it wins over a field of the same name; each row
    // here comes from the user's favourites.
    return {
      success: true,
      result: rows.map((row) => ({ ...toClubListRecord(row, pictureUrl), is_favorite: true })),
    };
  });

  api.post('/club/get_my_club', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticateOwner(storage, fields);
    const club = await storage.clubs.ownedBy(user.id);
    // An owner without a venue gets a code of its own, so the app can tell this from a venue id
    // that was not found.
    if (club === undefined) throw new ApiError('no_club', 'You have no venue yet.');
    return {
      success: true,
      club: toOwnClubRecord(club, pictureUrl, await eventzOf(club.id)),
      events: (await storage.events.ofClub(club.id)).map((event) =>
        toEventShortRecord(event, pictureUrl),
      ),
    };
  });

  api.post('/club/set_club', async (request) => {
    const {
      fields,
      files,
      caller: { user },
    } = await readForm(request, {
      fileFields: ['cover_image', 'image'],
      pictures: context.pictureIntake,
      // The check runs as part of reading the form, and its result comes back as caller, so the
      // handler does not authenticate again.
      authorize: (form) => authenticateOwner(storage, form),
    });
    const club = await ownClubOrRefuse(fields, user.id);
    // Each field is read before savedWhile starts, so a bad value ends the request with the
    // venue's row unchanged.
    const values = {
      name: fields.text('name', { max: 120 }),
      phone: fields.text('phone', { max: 40, allowEmpty: true }),
      email: fields.text('email', { max: 254, allowEmpty: true }),
      music: fields.integer('music', { min: 0, max: 16383 }),
      address: fields.text('address', { max: 200, allowEmpty: true }),
      zipcode: fields.text('zipcode', { max: 10, allowEmpty: true }),
      city: fields.text('city', { max: 100 }),
      latitude: fields.number('latitude', LATITUDE),
      longitude: fields.number('longitude', LONGITUDE),
      working_hours: JSON.stringify(
        readWorkingHours(fields.text('working_hours', { max: 10_000 })),
      ),
    };
    const logo = files.get('image');
    // Names arrive in the order the files were passed, undefined where none was sent, and the
    // current name is then written back. With only a new logo, cover_image stays, image changes,
    // and the last argument is true so that the owner's picture follows.
    const stored = await context.pictures.savedWhile(
      [files.get('cover_image'), logo],
      async ([cover, logoName]) => {
        // The venue's logo is also the owner's picture.
        await storage.clubs.update(
          club.id,
          { ...values, cover_image: cover ?? club.cover_image, image: logoName ?? club.image },
          user.id,
          logoName !== undefined,
        );
        return [cover, logoName];
      },
    );
    await noteUploads(context, request, user.id, stored);
    // The venue is read again because club still holds the values from before the update.
    return {
      success: true,
      club: toOwnClubRecord(
        await clubOrRefuse(storage, club.id),
        pictureUrl,
        await eventzOf(club.id),
      ),
    };
  });
}
