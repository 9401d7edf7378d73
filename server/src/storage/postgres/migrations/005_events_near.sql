-- Each event as a point of its venue's position and its day (days since 1970-01-01), for the
-- search of events near a position: an n-dimensional GiST index answers a span of days in a
-- bounding box at once, as SQLite's R*Tree does. Triggers keep the points where the events and
-- their venues are.
ALTER TABLE events ADD COLUMN place geometry (PointZ);

CREATE FUNCTION event_place() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.place := (
    SELECT ST_MakePoint(c.longitude, c.latitude, NEW.date::date - DATE '1970-01-01')
    FROM clubs c WHERE c.id = NEW.club_id
  );
  RETURN NEW;
END
$$;
CREATE TRIGGER events_place BEFORE INSERT OR UPDATE OF date, club_id ON events
  FOR EACH ROW EXECUTE FUNCTION event_place();

CREATE FUNCTION events_follow_venue() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE events SET place = ST_MakePoint(NEW.longitude, NEW.latitude, ST_Z(place))
  WHERE club_id = NEW.id;
  RETURN NULL;
END
$$;
CREATE TRIGGER clubs_move_events AFTER UPDATE OF latitude, longitude ON clubs
  FOR EACH ROW EXECUTE FUNCTION events_follow_venue();

UPDATE events e
SET place = ST_MakePoint(c.longitude, c.latitude, e.date::date - DATE '1970-01-01')
FROM clubs c WHERE c.id = e.club_id;

CREATE INDEX events_by_place ON events USING gist (place gist_geometry_ops_nd);

-- A search text is looked for in the event's and the venue's names folded to lower case as the
-- app folds them (Unicode, not only ASCII: the columns compare by bytes); trigram indexes find
-- the events of a rare text directly.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX events_by_folded_name ON events
  USING gin ((lower(name COLLATE "und-x-icu")) gin_trgm_ops);
CREATE INDEX clubs_by_folded_name ON clubs
  USING gin ((lower(name COLLATE "und-x-icu")) gin_trgm_ops);
