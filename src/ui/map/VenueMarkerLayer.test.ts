/**
 * @jest-environment jsdom
 */
import L from 'leaflet';

import type { MapMarker } from './types';
import { MARKERS_PER_TASK, VenueMarkerLayer } from './VenueMarkerLayer';

/**
 * Both give their sizes, so pictureOf does not fall back to 44 by 56, and they differ so that a
 * mix-up would show.
 */
const FALLBACK = { uri: '/venue.png', width: 40, height: 50 };
const DISCO = { uri: '/disco.png', width: 30, height: 60 };

/**
 * Every call builds a new object, so a marker that stays in a list is recognised by its key and
 * fields, not by identity.
 */
const marker = (key: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  key: String(key),
  latitude: 50.77 + key * 0.001,
  longitude: 6.08 + key * 0.001,
  label: `Venue ${key}`,
  ...extra,
});
const many = (count: number) => Array.from({ length: count }, (_, i) => marker(i));

/**
 * The layer goes onto a real Leaflet map while still empty. The helpers read the page rather than
 * the layer's own records, and `byKey` gives null for a marker that is not there.
 */
function mapWithLayer() {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const map = L.map(box, { center: [50.77, 6.08], zoom: 13 });
  const layer = new VenueMarkerLayer(FALLBACK);
  const onPress = jest.fn();
  layer.setOnPress(onPress);
  layer.addTo(map);
  const pictures = () =>
    Array.from(box.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img'));
  const byKey = (key: string) =>
    box.querySelector<HTMLImageElement>(`[data-testid="map.marker.${key}"]`);
  return { box, map, layer, onPress, pictures, byKey };
}

// Some tests switch to fake timers, and each map leaves its box in the page; neither may reach the
// next test.
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('the venues layer of the browser map', () => {
  test('each marker is a named, focusable button with its picture, its tip on the venue', () => {
    const { layer, map, byKey } = mapWithLayer();
    // The first slice is added within the call itself, so a short list can be looked up at once,
    // without running timers.
    layer.setMarkers([marker(1, { icon: DISCO }), marker(2)]);
    const disco = byKey('1');
    expect(disco).not.toBeNull();
    expect(disco).toMatchObject({ alt: 'Venue 1', title: 'Venue 1', tabIndex: 0 });
    expect(disco?.getAttribute('role')).toBe('button');
    expect(disco?.getAttribute('aria-label')).toBe('Venue 1');
    expect(disco?.classList.contains('leaflet-marker-icon')).toBe(true);
    expect(disco?.getAttribute('src')).toBe('/disco.png');
    // Half the width of 30 to the left and the full height of 60 up puts the bottom centre of the
    // picture on the point.
    expect(disco?.style).toMatchObject({ width: '30px', marginLeft: '-15px', marginTop: '-60px' });
    // The expected point comes from the map's own projection, rounded as the layer rounds it; its
    // y also sets the stacking order.
    const at = map.latLngToLayerPoint([marker(1).latitude, marker(1).longitude]).round();
    expect(disco?.style.transform).toBe(`translate(${at.x}px, ${at.y}px)`);
    expect(disco?.style.zIndex).toBe(String(at.y));
    // Without a picture of its own: the neutral one.
    expect(byKey('2')?.getAttribute('src')).toBe('/venue.png');
  });

  test('a new list keeps the markers that stay, redraws the changed ones and drops the rest', () => {
    const { layer, byKey, pictures } = mapWithLayer();
    layer.setMarkers([marker(1), marker(2), marker(3)]);
    const [one, two] = [byKey('1'), byKey('2')];
    // Venue 2 is equal and keeps its element, 1 has a new label and is built again, 3 goes and 4
    // is new.
    layer.setMarkers([marker(2), marker(1, { label: 'Renamed' }), marker(4)]);
    expect(byKey('2')).toBe(two);
    expect(byKey('1')).not.toBe(one);
    expect(byKey('1')?.alt).toBe('Renamed');
    expect(byKey('3')).toBeNull();
    // Sorted because new elements go to the end: in the page, Venue 2 now stands before the
    // renamed one.
    expect(
      pictures()
        .map((picture) => picture.alt)
        .sort(),
    ).toEqual(['Renamed', 'Venue 2', 'Venue 4']);
    layer.setMarkers([]);
    expect(pictures()).toHaveLength(0);
  });

  test('a long first answer comes in slices, shown together once all are in', () => {
    // Must come before setMarkers, whose later slices wait on setTimeout.
    jest.useFakeTimers();
    const { layer, box, pictures } = mapWithLayer();
    // 1010 markers make three slices: 500 within the call, then 500 and 10, each from a timer.
    const count = MARKERS_PER_TASK * 2 + 10;
    layer.setMarkers(many(count));
    const holder = box.querySelector<HTMLElement>('.venue-markers');
    expect(pictures()).toHaveLength(MARKERS_PER_TASK);
    expect(holder?.style.display).toBe('none');
    // Also runs timers set by other timers, so the last slice is reached, and that one shows the
    // holder again.
    jest.runAllTimers();
    expect(pictures()).toHaveLength(count);
    expect(holder?.style.display).toBe('');
  });

  test('a new list while slices are still coming stops the old ones', () => {
    jest.useFakeTimers();
    const { layer, pictures } = mapWithLayer();
    layer.setMarkers(many(MARKERS_PER_TASK * 3));
    // Key 1 came with the first slice and stays, while 1501 lies beyond the old list's last key,
    // 1499. Were the old timer not cancelled, venues from 500 on would still appear.
    layer.setMarkers([marker(1), marker(MARKERS_PER_TASK * 3 + 1)]);
    jest.runAllTimers();
    expect(
      pictures()
        .map((picture) => picture.alt)
        .sort(),
    ).toEqual(['Venue 1', `Venue ${MARKERS_PER_TASK * 3 + 1}`]);
  });

  // The layer listens on the holder, not on each picture, so the made-up key event has to bubble
  // to be heard; click() does so by itself.
  test.each([
    ['a click', (element: HTMLElement) => element.click()],
    [
      'Enter',
      (element: HTMLElement) =>
        element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
  ])('%s on a marker reports its key and centres the map on it', (_, press) => {
    const { layer, map, byKey, onPress } = mapWithLayer();
    const panTo = jest.spyOn(map, 'panTo');
    // Leaflet hears clicks on the map's container, above the holder, so a click would arrive here
    // if the layer did not stop it.
    const mapClick = jest.fn();
    map.on('click', mapClick);
    layer.setMarkers([marker(1), marker(2)]);
    press(byKey('2') as HTMLElement);
    expect(onPress).toHaveBeenCalledWith('2');
    expect(panTo).toHaveBeenCalledWith(L.latLng(marker(2).latitude, marker(2).longitude));
    // The press is the marker's, not the map's.
    expect(mapClick).not.toHaveBeenCalled();
  });

  test('other keys, and a click that ends a drag of the map, press nothing', () => {
    const { layer, map, byKey, onPress } = mapWithLayer();
    layer.setMarkers([marker(1)]);
    const picture = byKey('1') as HTMLElement;
    picture.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // Stands in for a drag that has just ended: the click finds its marker but is dropped before
    // the map moves or the key is reported. The "a" key never gets that far.
    jest.spyOn(map.dragging as L.Handler & { moved(): boolean }, 'moved').mockReturnValue(true);
    picture.click();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a zoom moves every marker onto its venue again', () => {
    const { layer, map, byKey } = mapWithLayer();
    layer.setMarkers([marker(1)]);
    const before = byKey('1')?.style.transform;
    // Without animation the markers are placed again through the zoom and viewreset events, not
    // through `animateZoom`.
    map.setZoom(16, { animate: false });
    const at = map.latLngToLayerPoint([marker(1).latitude, marker(1).longitude]).round();
    expect(byKey('1')?.style.transform).toBe(`translate(${at.x}px, ${at.y}px)`);
    // Three levels closer, the marker's distance from the centre is eight times as many pixels, so
    // the transform has to change.
    expect(byKey('1')?.style.transform).not.toBe(before);
  });

  test('removed from the map it takes its markers along; added again it shows them', () => {
    const { layer, map, pictures } = mapWithLayer();
    layer.setMarkers([marker(1), marker(2)]);
    layer.remove();
    expect(pictures()).toHaveLength(0);
    // The layer keeps its entries while off the map, so the same pictures go into a new holder
    // without another setMarkers.
    layer.addTo(map);
    expect(pictures()).toHaveLength(2);
  });
});
