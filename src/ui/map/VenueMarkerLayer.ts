import L from 'leaflet';
import type { ImageSourcePropType } from 'react-native';

import type { MapMarker } from './types';

// Markers are added in slices, one per task, so that a long answer never blocks the page.
export const MARKERS_PER_TASK = 500;

type Picture = { uri: string; width: number; height: number };

export function pictureOf(source: ImageSourcePropType | string | undefined): Picture | null {
  if (typeof source === 'string') return { uri: source, width: 44, height: 56 };
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri, width, height } = source as { uri?: unknown; width?: unknown; height?: unknown };
    if (typeof uri !== 'string') return null;
    return {
      uri,
      width: typeof width === 'number' ? width : 44,
      height: typeof height === 'number' ? height : 56,
    };
  }
  return null;
}

type Shown = { data: MapMarker; element: HTMLImageElement; latLng: L.LatLng };

/** Leaflet's own projection for a zoom animation's end, which its typings leave out. */
type ZoomingMap = L.Map & {
  _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/** The map's drag handler, whose `moved` its typings leave out. */
type DragHandler = L.Handler & { moved?: () => boolean };

const sameMarker = (a: MapMarker, b: MapMarker) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.label === b.label &&
  a.icon === b.icon;

/**
 * The venues' markers as one layer: plain pictures in the marker pane, placed and moved together,
 * with one listener for all of them. Leaflet's own markers each register with the map, which
 * checks every listener already there, and each is placed on its own; with thousands of venues
 * that took most of the time from the answer to the markers.
 *
 * The pictures keep Leaflet's marker classes and behave as its markers do: focusable, a button
 * to screen readers with the venue's name, a press (click or Enter) centres the map on the venue
 * and reports its key, a press that ended a drag of the map does not count.
 */
export class VenueMarkerLayer extends L.Layer {
  private readonly shown = new Map<string, Shown>();
  private readonly byElement = new WeakMap<Element, Shown>();
  private box: HTMLDivElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly fallback: Picture;
  private onPress: (key: string) => void = () => {};

  /** `fallbackIcon`: for markers without a readable picture of their own. */
  constructor(fallbackIcon: ImageSourcePropType | undefined) {
    super();
    this.fallback = pictureOf(fallbackIcon) ?? { uri: '', width: 44, height: 56 };
  }

  override onAdd(map: L.Map): this {
    const box = L.DomUtil.create('div', 'venue-markers', map.getPane('markerPane'));
    box.addEventListener('click', this.onClick);
    box.addEventListener('keydown', this.onKeyDown);
    this.box = box;
    this.shown.forEach((entry) => box.appendChild(entry.element));
    this.placeAll();
    return this;
  }

  override onRemove(): this {
    clearTimeout(this.timer);
    this.box?.remove();
    this.box = null;
    return this;
  }

  override getEvents() {
    return { zoom: this.placeAll, viewreset: this.placeAll, zoomanim: this.animateZoom };
  }

  /** `onPress` is called with the key of a pressed marker. */
  setOnPress(onPress: (key: string) => void): void {
    this.onPress = onPress;
  }

  /** Shows exactly `markers`, leaving those that stay as they are. */
  setMarkers(markers: readonly MapMarker[]): void {
    clearTimeout(this.timer);
    const byKey = new Map(markers.map((marker) => [marker.key, marker]));
    for (const [key, entry] of this.shown) {
      const next = byKey.get(key);
      if (!next || !sameMarker(entry.data, next)) {
        entry.element.remove();
        this.shown.delete(key);
      }
    }
    const missing = markers.filter((marker) => !this.shown.has(marker.key));
    // Filling an empty map in several slices, the markers are shown together once all are in:
    // the browser then lays them out and paints them once rather than after every slice.
    const hide = this.shown.size === 0 && missing.length > MARKERS_PER_TASK;
    if (hide && this.box) this.box.style.display = 'none';
    let next = 0;
    const addSlice = () => {
      const end = Math.min(next + MARKERS_PER_TASK, missing.length);
      const slice = document.createDocumentFragment();
      for (; next < end; next += 1) {
        const data = missing[next];
        if (this.shown.has(data.key)) continue;
        const entry = this.create(data);
        this.shown.set(data.key, entry);
        slice.appendChild(entry.element);
      }
      this.box?.appendChild(slice);
      if (next < missing.length) this.timer = setTimeout(addSlice, 0);
      else if (this.box) this.box.style.display = '';
    };
    addSlice();
  }

  private create(data: MapMarker): Shown {
    const picture = pictureOf(data.icon) ?? this.fallback;
    const element = document.createElement('img');
    element.className = 'leaflet-marker-icon leaflet-zoom-animated leaflet-interactive';
    element.src = picture.uri;
    element.alt = data.label;
    element.title = data.label;
    element.tabIndex = 0;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', data.label);
    element.setAttribute('data-testid', `map.marker.${data.key}`);
    element.draggable = false;
    const style = element.style;
    style.width = `${picture.width}px`;
    style.height = `${picture.height}px`;
    // The pin's tip, at the bottom centre of the picture, stands on the venue.
    style.marginLeft = `${-picture.width / 2}px`;
    style.marginTop = `${-picture.height}px`;
    const entry = { data, element, latLng: L.latLng(data.latitude, data.longitude) };
    this.byElement.set(element, entry);
    if (this._map) this.place(entry, this._map.latLngToLayerPoint(entry.latLng));
    return entry;
  }

  private place(entry: Shown, point: L.Point) {
    const at = point.round();
    const style = entry.element.style;
    // A flat move, not Leaflet's translate3d: that gives every marker a compositing layer of its
    // own, and thousands of them took longer to lay out and paint than to add.
    style.transform = `translate(${at.x}px, ${at.y}px)`;
    // Southern venues over northern ones, as Leaflet stacks its markers.
    style.zIndex = String(at.y);
  }

  private readonly placeAll = () => {
    const map = this._map;
    if (!map) return;
    this.shown.forEach((entry) => this.place(entry, map.latLngToLayerPoint(entry.latLng)));
  };

  private readonly animateZoom = (event: L.LeafletEvent) => {
    const map = this._map as ZoomingMap | undefined;
    if (!map) return;
    const { zoom, center } = event as L.ZoomAnimEvent;
    this.shown.forEach((entry) =>
      this.place(entry, map._latLngToNewLayerPoint(entry.latLng, zoom, center)),
    );
  };

  private press(target: EventTarget | null, event: Event) {
    const entry = target instanceof Element ? this.byElement.get(target) : undefined;
    if (!entry || !this._map) return;
    event.stopPropagation();
    // The end of a drag of the map is no press.
    if ((this._map.dragging as DragHandler | undefined)?.moved?.()) return;
    this._map.panTo(entry.latLng);
    this.onPress(entry.data.key);
  }

  private readonly onClick = (event: MouseEvent) => this.press(event.target, event);

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') this.press(event.target, event);
  };
}
