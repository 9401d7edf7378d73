/*
 * Drives the native VenueMap against a mocked react-native-maps: the tests send it layout and
 * region events, then read which markers and badges are drawn and where a badge's press moves the
 * camera. Clustering itself is not mocked, so the results depend on the coordinates below.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { MapMarker } from './types';
import { VenueMap } from './VenueMap';

/**
 * Both spies come from the mocked module: one records camera moves, the other gets a drawn
 * marker's key as its first argument.
 */
const { animateToRegion, markerDrawn } = jest.requireMock<{
  animateToRegion: jest.Mock;
  markerDrawn: jest.Mock;
}>('react-native-maps');

const marker = (key: string, latitude: number, longitude: number): MapMarker => ({
  key,
  latitude,
  longitude,
  label: `Venue ${key}`,
});
/**
 * Four latitudes by three longitudes, 0.002 degrees apart: 50.775 to 50.781 and 6.08 to 6.084, so
 * the middle is 50.778, 6.082.
 */
const AACHEN = Array.from({ length: 12 }, (_, n) =>
  marker(`a${n}`, 50.775 + (n % 4) * 0.002, 6.08 + Math.floor(n / 4) * 0.002),
);
const MARKERS = [...AACHEN, marker('munich', 48.137, 11.575)];
const STREET = { latitude: 50.778, longitude: 6.082, latitudeDelta: 0.03, longitudeDelta: 0.03 };
const GERMANY = { latitude: 51, longitude: 10, latitudeDelta: 8, longitudeDelta: 9 };

/**
 * Badges carry the same test ID prefix, so they are counted here along with single venues.
 */
const drawnKeys = () => screen.queryAllByTestId(/^map\.marker\./).map((m) => m.props.testID);

async function renderMap(onMarkerPress = jest.fn(), onRegionChangeComplete = jest.fn()) {
  await render(
    <VenueMap
      testID="map"
      markers={MARKERS}
      initialRegion={STREET}
      onMarkerPress={onMarkerPress}
      onRegionChangeComplete={onRegionChangeComplete}
    />,
  );
  // The map's width in points, as a phone lays it out.
  await fireEvent(screen.getByTestId('map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return { onMarkerPress, onRegionChangeComplete };
}

// The spies are shared by the whole module, so calls would otherwise add up across tests.
beforeEach(() => {
  animateToRegion.mockClear();
  markerDrawn.mockClear();
});

describe('the native map', () => {
  test("a street's view shows every venue; a press on one reaches the screen", async () => {
    const { onMarkerPress } = await renderMap();
    // Twelve in Aachen plus Munich, which is far outside the view: the native map picks by zoom
    // level alone, not by visible area.
    expect(drawnKeys()).toHaveLength(13);
    await fireEvent.press(screen.getByTestId('map.marker.a3'));
    expect(onMarkerPress).toHaveBeenCalledWith('a3');
  });

  test('zoomed out, close venues become one badge with their count; the lone one stays as drawn', async () => {
    const { onRegionChangeComplete } = await renderMap();
    // Forgets the first draw of all 13, so that only what the zoom redraws is counted.
    markerDrawn.mockClear();
    await fireEvent(screen.getByTestId('map'), 'regionChangeComplete', GERMANY);
    expect(onRegionChangeComplete).toHaveBeenCalledWith(GERMANY);
    const keys = drawnKeys();
    expect(keys).toContain('map.marker.munich');
    expect(keys.filter((key) => key.startsWith('map.marker.a'))).toEqual([]);
    const [badge] = screen.getAllByTestId(/^map\.marker\.cluster\./);
    expect(badge.props.accessibilityLabel).toBe('12 venues here, press to zoom in');
    // Only the badge was drawn: Munich's marker was left as it was.
    expect(markerDrawn.mock.calls.map(([key]) => key)).toEqual([
      expect.stringMatching(/^cluster\./),
    ]);

    await fireEvent.press(badge);
    const [[region, durationMs]] = animateToRegion.mock.calls;
    expect(durationMs).toBeGreaterThan(0);
    expect(region.latitude).toBeCloseTo(50.778, 6);
    expect(region.longitude).toBeCloseTo(6.082, 6);
    // The region must at least span the grid: three steps of 0.002 in latitude, two in longitude.
    // The upper bound below proves that it really zooms in from 9 degrees.
    expect(region.latitudeDelta).toBeGreaterThanOrEqual(0.006);
    expect(region.longitudeDelta).toBeGreaterThanOrEqual(0.004);
    expect(region.longitudeDelta).toBeLessThan(1);

    // Where the press leads, every venue is drawn again on its own.
    await fireEvent(screen.getByTestId('map'), 'regionChangeComplete', region);
    expect(drawnKeys()).toHaveLength(13);
  });
});
