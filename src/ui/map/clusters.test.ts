/*
 * Exercises marker clustering on fourteen fixed venues whose distances decide every expected
 * result. The first group builds an index, asks for a view at a zoom and sometimes a region, and
 * compares the marker keys and badge counts. The second takes a cluster from such a view, turns it
 * into the region its press moves to, and converts that region's span back to a zoom to prove the
 * cluster splits there. Tests share the venue arrays but build their own index.
 */
import { MarkerClusters, regionForCluster, spanForZoom, zoomForSpan } from './clusters';
import type { MapMarker } from './types';

const marker = (key: string, latitude: number, longitude: number): MapMarker => ({
  key,
  latitude,
  longitude,
  label: key,
});

// Ten venues in Aachen's centre (a few hundred metres apart), three in Cologne, one in Munich.
const AACHEN = Array.from({ length: 10 }, (_, n) =>
  marker(`aachen-${n}`, 50.775 + (n % 5) * 0.002, 6.08 + Math.floor(n / 5) * 0.003),
);
/**
 * Aachen and Cologne lie about 0.88 degrees of longitude apart. At zoom 6 the world is 256 * 64 =
 * 16384 points wide, so that is roughly 42 points with the latitude difference, inside the
 * 48-point radius; at zoom 9 it is eight times as much.
 */
const COLOGNE = Array.from({ length: 3 }, (_, n) =>
  marker(`cologne-${n}`, 50.94 + n * 0.001, 6.96),
);
const MUNICH = [marker('munich', 48.137, 11.575)];
const ALL = [...AACHEN, ...COLOGNE, ...MUNICH];

/**
 * Both lists are sorted because the order in which the index returns features is not under test.
 * The counts need the numeric comparator: the default sort compares text and would put 10 before
 * 3.
 */
const summary = (
  clusters: MarkerClusters,
  zoom: number,
  region?: Parameters<MarkerClusters['view']>[1],
) => {
  const view = clusters.view(zoom, region);
  return {
    markers: view.markers.map((m) => m.key).sort(),
    clusters: view.clusters.map((c) => c.count).sort((a, b) => a - b),
  };
};

describe('clusters', () => {
  test.each([
    [
      'all of Germany: Aachen and Cologne one badge, a lone venue its own marker',
      6,
      ['munich'],
      [13],
    ],
    ['the region: still each city one badge', 9, ['munich'], [3, 10]],
    ['a street: every venue its own marker', 14, ALL.map((m) => m.key).sort(), []],
    ['closer still', 18, ALL.map((m) => m.key).sort(), []],
  ])('%s (zoom %p)', (_case, zoom, markers, counts) => {
    expect(summary(new MarkerClusters(ALL), zoom)).toEqual({ markers, clusters: counts });
  });

  test('single markers are the markers given, so that the map need not draw them again', () => {
    const view = new MarkerClusters(ALL).view(14);
    // `includes` compares by identity, so a copy with equal fields would fail here.
    expect(view.markers.every((m) => ALL.includes(m))).toBe(true);
  });

  test('a cluster carries the bounds of its venues and the zoom at which it falls apart', () => {
    const [aachen] = new MarkerClusters(AACHEN).view(8).clusters;
    expect(aachen).toMatchObject({
      count: 10,
      bounds: { south: 50.775, north: 50.783, west: 6.08, east: 6.083 },
    });
    expect(aachen.latitude).toBeGreaterThan(50.775);
    expect(aachen.latitude).toBeLessThan(50.783);
    // All ten still fit in one radius at zoom 12, the last level that clusters, so the split comes
    // at 13.
    expect(aachen.expansionZoom).toBeGreaterThan(8);
    expect(aachen.expansionZoom).toBeLessThanOrEqual(14);
  });

  test('with a region, only what lies near it: the view and half again on each side', () => {
    const clusters = new MarkerClusters(ALL);
    const aachenView = {
      latitude: 50.779,
      longitude: 6.0815,
      latitudeDelta: 0.02,
      longitudeDelta: 0.03,
    };
    expect(summary(clusters, 14, aachenView)).toEqual({
      markers: AACHEN.map((m) => m.key).sort(),
      clusters: [],
    });
    // Cologne lies about 0.9 degrees east: out of reach of a view half a degree wide centred on
    // Aachen (reaching a quarter of a degree beyond each side), within reach of one 1 degree wide.
    const wider = (longitudeDelta: number) => ({ ...aachenView, latitudeDelta: 1, longitudeDelta });
    // The latitude span of 1 reaches from 49.779 to 51.779, which takes in Cologne and leaves out
    // Munich, so longitude alone decides between these two cases.
    expect(summary(clusters, 8, wider(0.5))).toEqual({ markers: [], clusters: [10] });
    expect(summary(clusters, 8, wider(1))).toEqual({ markers: [], clusters: [3, 10] });
  });

  test('an empty answer gives an empty view', () => {
    expect(summary(new MarkerClusters([]), 6)).toEqual({ markers: [], clusters: [] });
  });
});

describe('pressing a cluster', () => {
  test('moves to its venues with a margin, far enough in for it to fall apart', () => {
    const [aachen] = new MarkerClusters(AACHEN).view(8).clusters;
    const region = regionForCluster(aachen, 390);
    expect(region.latitude).toBeCloseTo(50.779, 6);
    expect(region.longitude).toBeCloseTo(6.0815, 6);
    expect(region.longitudeDelta).toBeGreaterThanOrEqual(0.003);
    expect(region.latitudeDelta).toBeGreaterThanOrEqual(0.008);
    // The bounds win over the zoom limit here: 0.003 * 1.25 = 0.00375 degrees across 390 points is
    // about zoom 17.2, well past the split.
    expect(Math.floor(zoomForSpan(region.longitudeDelta, 390))).toBeGreaterThanOrEqual(
      aachen.expansionZoom,
    );
  });

  test('venues at one spot: in as far as it takes to tell them apart', () => {
    const spot = [marker('a', 52.52, 13.4), marker('b', 52.52, 13.4)];
    const [both] = new MarkerClusters(spot).view(10).clusters;
    const region = regionForCluster(both, 390);
    expect(region).toMatchObject({ latitude: 52.52, longitude: 13.4 });
    // Bounds of zero size would give a zero span; the floor of 0.0001 degrees keeps it positive.
    expect(region.longitudeDelta).toBeGreaterThan(0);
    expect(region.longitudeDelta).toBeLessThanOrEqual(spanForZoom(both.expansionZoom, 390));
  });

  test('zoom levels and spans are each other’s inverse', () => {
    expect(zoomForSpan(spanForZoom(13.5, 390), 390)).toBeCloseTo(13.5, 10);
    expect(Math.floor(zoomForSpan(0.03, 390))).toBe(14);
    // A span of zero would divide by zero and give an infinite zoom, so the function answers 0
    // instead.
    expect(zoomForSpan(0, 390)).toBe(0);
  });
});
