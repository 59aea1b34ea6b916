/**
 * The map layer's face, free of the map library, so screens can name its types without pulling the
 * layer into the first chunk. The layer itself (mapLayer.ts) arrives through the loader (mapLoader.ts).
 *
 * Positions are decimal degrees. Nothing here throws for the caller: failures of the outside services
 * come back as a status in the answer.
 */

/** Paths of the geocoding and route answers at their host (see mapServices.ts). */
export const GEOCODE_PATH = '/mapservice/geocode';
export const ROUTE_PATH = '/mapservice/route';

export interface LatLng {
  lat: number;
  lng: number;
}

export type Unsubscribe = () => void;

/** A map corner for controls and floating boxes. */
export type MapCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface MapLook {
  /** The dark tile set, else the light one. */
  dark: boolean;
  /** Shown where no tile is drawn (before tiles arrive, or with the tile host down). */
  backgroundColor: string;
}

export interface MapOptions extends MapLook {
  center: LatLng;
  zoom: number;
}

/** A marker picture: its address, the size it is shown at and the picture's point that sits on the position. */
export interface MarkerIcon {
  url: string;
  /** Width and height on screen, in px. */
  size: [number, number];
  /** Offset of the position from the picture's top left corner, in screen px. */
  anchor: [number, number];
}

export interface MarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  /** Higher lies above; `MAX_ZINDEX` is the highest of the standard markers. */
  zIndex?: number;
  /** A tap on the marker (through the fan-out when it tracks the marker: only on a single or spread one). */
  onTap?: () => void;
}

/** A marker; made off the map, then put there by `show`, by a fan-out or by a clusterer. */
export interface MapMarker {
  readonly position: LatLng;
  show(): void;
  remove(): void;
  setZIndex(intZIndex: number): void;
}

/**
 * Spreads markers that share one spot: the first tap on such a stack spreads it, a tap on a single or
 * spread marker is the marker's own tap. A tap on the map or a zoom folds the stack again.
 */
export interface MarkerFanOut {
  /** Follows the marker's taps; it is put on the map by someone else (a clusterer). */
  track(objMarker: MapMarker): void;
  /** Follows the marker and puts it on the map. */
  add(objMarker: MapMarker): void;
  /** Stops following the marker and takes it off the map. */
  remove(objMarker: MapMarker): void;
  /** Stops following every marker (they stay where they are) and folds any spread stack. */
  clear(): void;
}

export interface ClustererOptions {
  /** Cluster pictures are this prefix, the size level 1 to 5 and ".png". */
  imagePath: string;
  /** The largest zoom with clusters; above it every marker shows singly. */
  maxZoom: number;
  /** Markers within this many screen px of a cluster join it. */
  gridSize: number;
}

export interface MarkerClusterer {
  /** Takes every marker off the map and out of the clusterer. */
  clearMarkers(): void;
}

export interface InfoWindowOptions {
  /** Built by the caller as elements; never a string of markup. */
  content: HTMLElement;
  position: LatLng;
  maxWidth: number;
  /** Whether opening pans the map so the window is in view. */
  autoPan: boolean;
  /** Set on the window once its content is in the page. */
  zIndex?: number;
}

/** A window over the map at a position; it stays open until closed by code or by its close button. */
export interface InfoWindow {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** Something placed by the caller in the map's floating pane (the topmost, above markers and clusters). */
export interface OverlayDefinition {
  onAdd(paneElement: HTMLElement): void;
  /** After every move and zoom; `toPixel` gives a position's px in the floating pane. */
  draw(toPixel: (objPosition: LatLng) => { x: number; y: number }): void;
  onRemove(): void;
}

export interface MapOverlay {
  remove(): void;
}

export interface HeatPoint extends LatLng {
  weight: number;
}

export interface HeatmapOptions {
  /** Of the whole heat picture, 0 to 1. */
  opacity: number;
  /** Of each point, in screen px at every zoom. */
  radius: number;
  /** The intensity drawn with the top colour; null: the largest weight of the points. */
  maxIntensity: number | null;
  /** Colour stops, lowest intensity first, spread evenly over 0 to 1. */
  gradient: readonly string[];
}

export interface Heatmap {
  setOptions(objOptions: Partial<Pick<HeatmapOptions, 'radius' | 'maxIntensity'>>): void;
  remove(): void;
}

export interface MapDrawing {
  remove(): void;
}

/** One map in a canvas element; made once per screen and kept for the run. */
export interface MapHandle {
  readonly element: HTMLElement;
  getCenter(): LatLng;
  getZoom(): number;
  setCenter(objPosition: LatLng): void;
  setZoom(intZoom: number): void;
  /** Pans with an animation. */
  panTo(objPosition: LatLng): void;
  fitBounds(arrPoints: readonly LatLng[]): void;
  /** Background colour and tile set, for a theme change. */
  setLook(objLook: MapLook): void;
  /** Lays the map out again after its canvas changed size or was shown. */
  resize(): void;
  /** Places the element in a corner; a lower index lies nearer the corner. */
  addControl($element: HTMLElement, strCorner: MapCorner, intIndex: number): void;
  /** Takes a control (or any element) off the map and out of the page. */
  removeControl($element: HTMLElement): void;
  /** Whenever the centre moves, also during a drag or an animation. */
  onCenterChanged(fnHandler: () => void): Unsubscribe;
  /** After each change of the zoom. */
  onZoomChanged(fnHandler: () => void): Unsubscribe;
  createMarker(objOptions: MarkerOptions): MapMarker;
  createFanOut(): MarkerFanOut;
  createClusterer(arrMarkers: readonly MapMarker[], objOptions: ClustererOptions): MarkerClusterer;
  createInfoWindow(objOptions: InfoWindowOptions): InfoWindow;
  addOverlay(objDefinition: OverlayDefinition): MapOverlay;
  createHeatmap(arrPoints: readonly HeatPoint[], objOptions: HeatmapOptions): Heatmap;
  /** Draws a route's path with its stops. */
  drawRoute(objRoute: Route): MapDrawing;
}

/** The status of a geocoding or route answer; anything but "ok" and "noResults" is a failure code. */
export type ServiceStatus = 'ok' | 'noResults' | string;

/** One part of an address, as in a reverse-geocoding answer. */
export interface AddressPart {
  longName: string;
  shortName: string;
  /** The kind of part, most specific first ("locality", "administrative_area_level_1", "country", "postal_code", ...). */
  types: string[];
}

export interface GeocodeResult {
  parts: AddressPart[];
}

export interface GeocodeAnswer {
  status: ServiceStatus;
  results: GeocodeResult[];
}

export interface RouteRequest {
  origin: LatLng;
  destination: LatLng;
  stopovers: LatLng[];
  /** May the stopovers be put in another order, the shortest the service finds. */
  optimize: boolean;
}

export interface RouteLeg {
  /** The leg's distance as display text ("12.3 mi"). */
  distanceText: string;
  endAddress: string;
  end: LatLng;
}

export interface Route {
  legs: RouteLeg[];
  /** For each place of the route's order, the index of the stopover in the request. */
  stopoverOrder: number[];
  /** The line to draw, origin first. */
  path: LatLng[];
}

export interface RouteAnswer {
  status: ServiceStatus;
  route: Route | null;
}

/** The layer as the loader hands it over. */
export interface MapLayer {
  /** The highest z-index of standard markers; markers meant to lie above all others count up from it. */
  readonly MAX_ZINDEX: number;
  /** Makes a map in the canvas, replacing whatever the canvas held (a failure notice, say). */
  createMap($canvas: HTMLElement, objOptions: MapOptions): MapHandle;
  /** The address parts of the place at the position. */
  geocode(objPosition: LatLng, fnAnswer: (objAnswer: GeocodeAnswer) => void): void;
  /** A driving route; answers once, whatever happens. */
  route(objRequest: RouteRequest, fnAnswer: (objAnswer: RouteAnswer) => void): void;
}
