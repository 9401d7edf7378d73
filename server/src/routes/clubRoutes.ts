import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { CachedClub } from '../db/clubListCache';
import { clubOrRefuse, findOwnClub, isFavorite } from '../db/clubQueries';
import { clubEvents, upcomingClubEvents } from '../db/eventQueries';
import { statement } from '../db/statement';
import { distanceKm, distanceKmWithCosines, latitudeCosine } from '../geo/distanceKm';
import { nearestWithin } from '../geo/findClubsWithin';
import { ApiError, forbidden } from '../http/apiError';
import {
  authenticate,
  authenticatedWithClubChanges,
  authenticateOwner,
} from '../http/authenticate';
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
import { CLUB_LIST_COLUMNS, type ClubListRow, type ClubRow } from '../records/rows';

/** Search answers hold at most this many venues, the nearest to the search centre. */
export const MAX_CLUBS_PER_SEARCH = 100;
/** The widest search radius, in kilometres. */
export const MAX_SEARCH_RADIUS_KM = 100;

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
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return null;
    return { lat, lng };
  } catch {
    return null;
  }
}

const roundKm = (km: number): number => Math.round(km * 1000) / 1000;

export function registerClubRoutes(api: FastifyInstance, context: AppContext): void {
  const { db, pictureUrl, clubList } = context;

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
    if (from !== null) records.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.id - b.id);
    return records;
  };

  const ownClubOrRefuse = (fields: Fields, ownerId: number): ClubRow => {
    const club = clubOrRefuse(db, fields.id('club_id'));
    if (club.user_id !== ownerId) throw forbidden('This is not your venue.');
    return club;
  };

  const eventzOf = (clubId: number) =>
    upcomingClubEvents(db, clubId).map((event) => toEventShortRecord(event, pictureUrl));

  // Answers are written from each venue's stored list record JSON: the bytes serialising the
  // records would give, without building them for every search.
  const answer = new ClubListWriter();
  api.post('/club/get_clubs', async (request, reply) => {
    const fields = bodyFields(request);
    clubList.sync(authenticatedWithClubChanges(db, fields).clubChanges);
    const lat = fields.number('latitude', LATITUDE);
    const lng = fields.number('longitude', LONGITUDE);
    const radius = fields.number('distance', { min: 0, max: MAX_SEARCH_RADIUS_KM });
    // Distances are measured from the user, without a user position from the centre.
    const from = optionalPosition(fields, 'userLatitude', 'userLongitude') ?? { lat, lng };
    const base = context.baseUrl();
    const found = nearestWithin<CachedClub>(
      lat,
      lng,
      radius,
      (box, within) => clubList.offerInBox(box, within),
      MAX_CLUBS_PER_SEARCH,
    );
    const fromCosine = latitudeCosine(from.lat);
    answer.begin();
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
      answer.add(club.id, clubList.listHead(club, pictureUrl, base), Math.round(km * 1000));
    }
    return reply.type('application/json; charset=utf-8').send(answer.finish());
  });

  api.post('/v2/club/filter_clubs', async (request) => {
    const fields = bodyFields(request);
    authenticate(db, fields);
    const categories = (['disco', 'bar', 'shisha'] as const).filter(
      (category) => fields.has(category) && fields.boolean(category),
    );
    const city = fields.optionalText('city', { max: 100, allowEmpty: true }) ?? '';
    const music = fields.optionalInteger('music', { min: 0, max: 16383 }) ?? 0;
    const from = optionalPosition(fields, 'latitude', 'longitude');
    // No category and no style chosen mean "any", like an empty city.
    const rows = statement(
      db,
      `SELECT ${CLUB_LIST_COLUMNS} FROM clubs
       WHERE (? = '' OR city = ?)
         AND (? = 0 OR (music & ?) != 0)
         AND (? = '[]' OR category IN (SELECT value FROM json_each(?)))
       ORDER BY name, id`,
    ).all(
      city,
      city,
      music,
      music,
      JSON.stringify(categories),
      JSON.stringify(categories),
    ) as ClubListRow[];
    const records = withDistance(rows, from).slice(0, MAX_CLUBS_PER_SEARCH);
    return { success: true, result: records };
  });

  api.post('/club/get_club', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticate(db, fields);
    const club = clubOrRefuse(db, fields.id('club_id'));
    return {
      success: true,
      result: toClubFullRecord(club, pictureUrl, {
        isFavorite: isFavorite(db, user.id, club.id),
        eventz: eventzOf(club.id),
      }),
    };
  });

  // A claim waits for the administrators; the venue does not change hands here.
  api.post('/club/claim_club', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticateOwner(db, fields);
    const club = clubOrRefuse(db, fields.id('club_id'));
    if (club.user_id !== null)
      throw new ApiError('already_owned', 'This venue already has an owner.');
    db.transaction(() => {
      statement(db, 'INSERT OR IGNORE INTO club_claims (club_id, user_id) VALUES (?, ?)').run(
        club.id,
        user.id,
      );
      statement(db, 'UPDATE clubs SET claimed = 1 WHERE id = ?').run(club.id);
    })();
    return { success: true, claimed: true };
  });

  api.post('/club/set_favorite', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticate(db, fields);
    const club = clubOrRefuse(db, fields.id('club_id'));
    const favorite = db.transaction(() => {
      const removed = statement(db, 'DELETE FROM favorites WHERE user_id = ? AND club_id = ?').run(
        user.id,
        club.id,
      );
      if (removed.changes > 0) return false;
      statement(db, 'INSERT INTO favorites (user_id, club_id) VALUES (?, ?)').run(user.id, club.id);
      return true;
    })();
    return { success: true, is_favorite: favorite };
  });

  api.post('/club/get_favorites', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticate(db, fields);
    const rows = statement(
      db,
      `SELECT c.* FROM favorites f JOIN clubs c ON c.id = f.club_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, c.id DESC`,
    ).all(user.id) as ClubRow[];
    return {
      success: true,
      result: rows.map((row) => ({ ...toClubListRecord(row, pictureUrl), is_favorite: true })),
    };
  });

  api.post('/club/get_my_club', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticateOwner(db, fields);
    const club = findOwnClub(db, user.id);
    if (club === undefined) throw new ApiError('no_club', 'You have no venue yet.');
    return {
      success: true,
      club: toOwnClubRecord(club, pictureUrl, eventzOf(club.id)),
      events: clubEvents(db, club.id).map((event) => toEventShortRecord(event, pictureUrl)),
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
      authorize: (form) => authenticateOwner(db, form),
    });
    const club = ownClubOrRefuse(fields, user.id);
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
    await context.pictures.savedWhile([files.get('cover_image'), logo], ([cover, logoName]) =>
      db.transaction(() => {
        statement(
          db,
          `UPDATE clubs SET name = @name, phone = @phone, email = @email, music = @music,
             address = @address, zipcode = @zipcode, city = @city, latitude = @latitude,
             longitude = @longitude, working_hours = @working_hours, cover_image = @cover_image,
             image = @image
           WHERE id = @id`,
        ).run({
          ...values,
          cover_image: cover ?? club.cover_image,
          image: logoName ?? club.image,
          id: club.id,
        });
        // The venue's logo is also the owner's picture.
        if (logoName !== undefined) {
          statement(db, 'UPDATE users SET image = ? WHERE id = ?').run(logoName, user.id);
        }
      })(),
    );
    return {
      success: true,
      club: toOwnClubRecord(clubOrRefuse(db, club.id), pictureUrl, eventzOf(club.id)),
    };
  });
}
