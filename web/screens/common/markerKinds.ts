// The packaged marker pictures of the office and floor-plan maps, with the measures each
// is drawn at. Leaflet takes these as icon options.
export type MarkerKind = 'room' | 'point' | 'seat';

export interface MarkerSpec {
  /** Below the web app's content root; prefixed by the shell's load path at use. */
  path: string;
  size: [number, number];
  anchor: [number, number];
  /** Where a pop-up opens, relative to the anchor. */
  popupAnchor: [number, number];
}

export const OFFICE_MARKER: MarkerSpec = {
  path: '/images/office-marker.svg',
  size: [50, 55],
  anchor: [25, 50],
  popupAnchor: [0, -41],
};

export const MARKERS: Record<MarkerKind, MarkerSpec> = {
  room: OFFICE_MARKER,
  point: { path: '/images/floor-point.svg', size: [20, 20], anchor: [10, 10], popupAnchor: [0, -9] },
  seat: { path: '/images/seat-marker.svg', size: [50, 55], anchor: [25, 50], popupAnchor: [0, -41] },
};
