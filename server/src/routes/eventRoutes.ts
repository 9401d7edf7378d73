/*
 * Registers the POST endpoints for events: reading one with its participants, searching near a
 * position, joining and leaving, creating or changing, and listing by venue or by account.
 * Handlers authenticate first, then load the event or venue they need through helpers that throw
 * when it does not exist, so a write is reached only with rows that were found. Joining, leaving
 * and the split into coming and past events compare whole days in Germany; only saving also looks
 * at the times. A save stores picture and row together and answers with the venue's list of
 * events.
 */
import type { FastifyInstance } from 'fastify';

import { noteUploads } from './noteUploads';
import type { AppContext } from '../context';
import { endedEventField, todayInGermany } from '../dates';
import { clubOrRefuse } from './clubRoutes';
import { ApiError, badInput, forbidden, notFound } from '../http/apiError';
import { authenticate, authenticateGuest, authenticateOwner } from '../http/authenticate';
import { bodyFields, readForm } from '../http/readForm';
import { say } from '../http/say';
import { toClubOfEventRecord } from '../records/clubRecord';
import { toEventNearRecord, toEventShortRecord } from '../records/eventRecord';
import type { EventRow } from '../records/rows';
import { toParticipantRecord } from '../records/userRecord';
import { defaultEventPicture } from '../uploads/defaultEventPicture';

/** Events answered per page of the search near a position. */
export const EVENTS_PER_PAGE = 20;
/** The widest radius of that search, in kilometres. */
export const MAX_EVENT_RADIUS_KM = 100;
/**
 * Keeps the offset bounded: page 1000 starts at row 1000 × 20 = 20,000.
 */
const LAST_PAGE = 1000;

/**
 * This text and the next belong to the two results of endedEventField, 'date' and 'end_at', so the
 * owner is pointed to the field to correct.
 */
const ENDED_DATE = say(
  'Please check the date: it lies in the past.',
  'Bitte prüfen Sie das Datum: es liegt in der Vergangenheit.',
);
const ENDED_END = say(
  'Please check the end time: it has already passed.',
  'Bitte prüfen Sie die Endzeit: sie ist schon vorbei.',
);

export function registerEventRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, pictureUrl } = context;

  const eventOrRefuse = async (id: number): Promise<EventRow> => {
    const event = await storage.events.byId(id);
    if (event === undefined) throw notFound('This event does not exist.');
    return event;
  };

  const shortList = (events: EventRow[]) =>
    events.map((event) => toEventShortRecord(event, pictureUrl));

  api.post('/event/get_event', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const event = await eventOrRefuse(fields.id('event_id'));
    // The venue serves twice: as the club part of the answer and, through its user_id, for
    // is_owner.
    const club = await clubOrRefuse(storage, event.club_id);
    // Neither read needs the other, so they run side by side; if one fails, the request fails.
    const [participants, blockedIds] = await Promise.all([
      storage.events.participants(event.id),
      storage.blocks.blockedBy(user.id),
    ]);
    // A set, so that checking each participant does not walk the whole list of blocked ids.
    const blocked = new Set(blockedIds);
    const members = participants.map((member) => ({
      ...toParticipantRecord(member, pictureUrl),
      // Whether the signed-in user has blocked them, for their profile's "Block" or "Unblock".
      is_blocked: blocked.has(member.id),
    }));
    // males and females are picked from members, so someone whose gender is neither value appears
    // in members only.
    return {
      success: true,
      result: {
        ...toEventShortRecord(event, pictureUrl),
        club: toClubOfEventRecord(club, pictureUrl),
        members,
        males: members.filter((member) => member.gender === 'male'),
        females: members.filter((member) => member.gender === 'female'),
        is_member: participants.some((member) => member.id === user.id),
        is_owner: club.user_id === user.id,
      },
    };
  });

  // Coming events around a position, for both account types, ordered by start.
  api.post('/event/get_events_near', async (request) => {
    const fields = bodyFields(request);
    // The account is only checked, not used: the result does not depend on who asks.
    await authenticate(storage, fields);
    const latitude = fields.number('latitude', { min: -90, max: 90 });
    const longitude = fields.number('longitude', { min: -180, max: 180 });
    const radiusKm = fields.number('radius', { min: 0, max: MAX_EVENT_RADIUS_KM });
    const from = fields.date('from');
    const to = fields.optionalDate('to');
    // Equal days pass and search that single day; without a last day there is nothing to compare.
    if (to !== undefined && to < from) {
      throw badInput(
        say(
          'Please check the days: the last one lies before the first.',
          'Bitte prüfen Sie die Tage: der letzte liegt vor dem ersten.',
        ),
      );
    }
    // Spaces alone become an empty text, the same as leaving the field out.
    const text = (fields.optionalText('text', { max: 100, allowEmpty: true }) ?? '').trim();
    const page = fields.optionalInteger('page', { min: 0, max: LAST_PAGE }) ?? 0;
    // Pages count from zero: page 0 skips nothing, page 2 skips 40 events. A page past the last
    // match gives an empty list.
    const rows = await storage.events.near({
      latitude,
      longitude,
      radiusKm,
      from,
      to,
      text,
      offset: page * EVENTS_PER_PAGE,
      limit: EVENTS_PER_PAGE,
    });
    return { success: true, events: rows.map((row) => toEventNearRecord(row, pictureUrl)) };
  });

  api.post('/event/take_part', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticateGuest(storage, fields);
    const event = await eventOrRefuse(fields.id('event_id'));
    // Only the day counts, so guests can still join on the day of the event, even after its end
    // time.
    if (event.date < todayInGermany()) throw new ApiError('event_over', 'This event is over.');
    // Taking part twice changes nothing.
    await storage.events.takePart(event.id, user.id);
    return { success: true, is_member: true };
  });

  api.post('/event/leave', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticateGuest(storage, fields);
    const event = await eventOrRefuse(fields.id('event_id'));
    // Who was there stays as it was once the event is over.
    if (event.date < todayInGermany()) throw new ApiError('event_over', 'This event is over.');
    await storage.events.leave(event.id, user.id);
    return { success: true, is_member: false };
  });

  api.post('/event/set_event', async (request) => {
    const {
      fields,
      files,
      caller: { user },
    } = await readForm(request, {
      fileFields: ['image'],
      pictures: context.pictureIntake,
      authorize: (form) => authenticateOwner(storage, form),
    });
    // A new event sent again after its answer was lost must not be made twice.
    return context.once.run(fields, user.id, '/event/set_event', async () => {
      // The presence of event_id decides between changing and creating; everything below follows
      // from it through existing.
      const eventId = fields.has('event_id') ? fields.id('event_id') : undefined;
      const club = await clubOrRefuse(storage, fields.id('club_id'));
      if (club.user_id !== user.id) throw forbidden('This is not your venue.');
      const existing = eventId === undefined ? undefined : await eventOrRefuse(eventId);
      // Owning the venue sent is not enough. Without this check the owner of venue 3 could change
      // an event of venue 8 by sending club_id 3 with that event's id.
      if (existing !== undefined && existing.club_id !== club.id) {
        throw forbidden('This event belongs to another venue.');
      }
      // A change sends the whole event, not just what differs, so these values replace the stored
      // ones together.
      const values = {
        name: fields.text('name', { max: 120 }),
        description: fields.text('description', { max: 5000, allowEmpty: true }),
        date: fields.date('date'),
        start_at: fields.time('start_at'),
        end_at: fields.time('end_at'),
        charge: fields.text('charge', { max: 100, allowEmpty: true }),
      };
      // No new event that is already over; a change may keep an old event's time (to mend its
      // text), but not move an event to a time that has passed.
      const timeChanged =
        existing === undefined ||
        existing.date !== values.date ||
        existing.start_at !== values.start_at ||
        existing.end_at !== values.end_at;
      // Null means nothing to refuse. Correcting only the description of last week's event leaves
      // date and times equal, so the check is skipped; moving its start by an hour brings the
      // check back.
      const ended = timeChanged
        ? endedEventField(values.date, values.start_at, values.end_at)
        : null;
      // Both refusals come before the picture is saved and the row written, so a refused event
      // leaves neither behind.
      if (ended === 'date') throw badInput(ENDED_DATE);
      if (ended === 'end_at') throw badInput(ENDED_END);
      const picture = files.get('image');
      // A change without a picture keeps the event's own; a new event without one (also a clone,
      // whose request cannot carry its source's picture) gets the default picture.
      const fallback =
        picture === undefined && existing === undefined
          ? await defaultEventPicture(context.pictures)
          : null;
      const stored = await context.pictures.savedWhile([picture], async ([saved]) => {
        // First the new picture, then the event's own, then the default. The default is fetched
        // for new events only, so a changed event whose image is null keeps null.
        const image = saved ?? existing?.image ?? fallback;
        if (existing === undefined) await storage.events.create(club.id, { ...values, image });
        else await storage.events.update(existing.id, { ...values, image });
        // Only the uploaded name is returned, not the image used. The default picture is thus
        // never noted as this account's upload, and deleting the account does not take it away.
        return saved;
      });
      await noteUploads(context, request, user.id, [stored]);
      return { success: true, events: shortList(await storage.events.ofClub(club.id)) };
    });
  });

  api.post('/event/get_club_events', async (request) => {
    const fields = bodyFields(request);
    await authenticate(storage, fields);
    // Any signed-in account may ask. The lookup makes an unknown venue an error instead of an
    // empty list.
    const club = await clubOrRefuse(storage, fields.id('club_id'));
    return { success: true, events: shortList(await storage.events.ofClub(club.id)) };
  });

  // A guest's events are those they take part in; an owner's those of their venue.
  api.post('/event/get_my_events', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    let events: EventRow[];
    if (user.type === 'owner') {
      const club = await storage.clubs.ownedBy(user.id);
      // An owner without a venue gets two empty lists here, not an error.
      events = club === undefined ? [] : await storage.events.ofClub(club.id);
    } else {
      events = await storage.events.ofParticipant(user.id);
    }
    // Taken once for both filters, so each event lands in exactly one list; today's events count
    // as coming.
    const today = todayInGermany();
    // Past events run against the order storage gave. filter() makes a new array, so reversing it
    // leaves events as it was.
    return {
      success: true,
      next: shortList(events.filter((event) => event.date >= today)),
      prev: shortList(events.filter((event) => event.date < today).reverse()),
    };
  });
}
