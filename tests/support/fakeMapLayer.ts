/**
 * A map layer for unit tests: it keeps what the screens ask of it (markers, controls, windows,
 * routes) as plain state, and puts controls and open windows into the canvas so the page can be read.
 */

import type {
  InfoWindowOptions,
  LatLng,
  MapHandle,
  MapLayer,
  MapLook,
  MarkerOptions,
  Route,
  RouteAnswer,
  RouteRequest,
} from '../../src/platform/mapTypes';

export interface FakeMarker {
  options: MarkerOptions;
  position: LatLng;
  /**
   * Starts false: a created marker counts as shown only after show(). remove() clears the flag but
   * leaves the marker in the map's markers list.
   */
  onMap: boolean;
  zIndex: number | null;
  show(): void;
  remove(): void;
  setZIndex(intZIndex: number): void;
}

export interface FakeMap extends MapHandle {
  markers: FakeMarker[];
  /**
   * Starts with the options the map was created with; each setLook appends, so the last entry is
   * the current look.
   */
  looks: MapLook[];
  routes: Route[];
  /** Markers the latest clusterer was made with. */
  clustered: FakeMarker[];
  /** Markers on the map now. */
  shown(): FakeMarker[];
}

export interface FakeLayer extends MapLayer {
  maps: FakeMap[];
  /**
   * Calling answer runs the screen's own callback, so a test decides when and with what a route
   * request is answered. Entries stay listed after being answered.
   */
  routeRequests: { request: RouteRequest; answer: (objAnswer: RouteAnswer) => void }[];
}

/**
 * Centre and zoom live in closure variables that the setters overwrite, so the getters return the
 * latest value while objLook keeps the initial one.
 */
function fakeMap($canvas: HTMLElement, objLook: MapLook & { center: LatLng; zoom: number }): FakeMap {
  let objCenter = objLook.center;
  let intZoom = objLook.zoom;
  const objMap: FakeMap = {
    element: $canvas,
    markers: [],
    looks: [objLook],
    routes: [],
    clustered: [],
    shown: () => objMap.markers.filter((objMarker) => objMarker.onMap),
    getCenter: () => objCenter,
    getZoom: () => intZoom,
    setCenter: (objPosition) => void (objCenter = objPosition),
    setZoom: (intNew) => void (intZoom = intNew),
    panTo: (objPosition) => void (objCenter = objPosition),
    // Leaves centre and zoom as they were, so a test cannot detect a fit through getCenter or
    // getZoom.
    fitBounds: () => {},
    setLook: (objNew) => void objMap.looks.push(objNew),
    resize: () => {},
    addControl: ($element, strCorner) => {
      $element.dataset.corner = strCorner;
      $canvas.append($element);
    },
    removeControl: ($element) => $element.remove(),
    // The handler is dropped and a no-op unsubscriber returned: setCenter, panTo and setZoom
    // notify nobody.
    onCenterChanged: () => () => {},
    onZoomChanged: () => () => {},
    createMarker: (objOptions) => {
      const objMarker: FakeMarker = {
        options: objOptions,
        position: objOptions.position,
        onMap: false,
        zIndex: objOptions.zIndex ?? null,
        show: () => void (objMarker.onMap = true),
        remove: () => void (objMarker.onMap = false),
        setZIndex: (intZIndex) => void (objMarker.zIndex = intZIndex),
      };
      objMap.markers.push(objMarker);
      return objMarker;
    },
    // Nothing is fanned out: add and remove just switch the marker's onMap flag, which keeps
    // shown() accurate.
    createFanOut: () => ({
      track: () => {},
      add: (objMarker) => objMarker.show(),
      remove: (objMarker) => objMarker.remove(),
      clear: () => {},
    }),
    createClusterer: (arrMarkers) => {
      // Holds the caller's array itself, not a copy, and a later clusterer replaces it. The cast
      // relies on the markers coming from createMarker above.
      objMap.clustered = arrMarkers as FakeMarker[];
      for (const objMarker of arrMarkers) objMarker.show();
      return { clearMarkers: () => arrMarkers.forEach((objMarker) => objMarker.remove()) };
    },
    createInfoWindow: (objOptions: InfoWindowOptions) => {
      let boolOpen = false;
      return {
        options: objOptions,
        open: () => {
          boolOpen = true;
          // Appending a node that is already in the canvas moves it, so opening twice leaves one
          // copy of the content.
          $canvas.append(objOptions.content);
        },
        close: () => {
          boolOpen = false;
          objOptions.content.remove();
        },
        isOpen: () => boolOpen,
      };
    },
    addOverlay: () => ({ remove: () => {} }),
    createHeatmap: () => ({ setOptions: () => {}, remove: () => {} }),
    drawRoute: (objRoute) => {
      objMap.routes.push(objRoute);
      return { remove: () => void objMap.routes.splice(objMap.routes.indexOf(objRoute), 1) };
    },
  };
  return objMap;
}

export function fakeMapLayer(): FakeLayer {
  const objLayer: FakeLayer = {
    MAX_ZINDEX: 1000,
    maps: [],
    routeRequests: [],
    createMap: ($canvas, objOptions) => {
      // The options object also becomes looks[0], so the first look carries center and zoom too.
      const objMap = fakeMap($canvas, objOptions);
      objLayer.maps.push(objMap);
      return objMap;
    },
    // Answers synchronously, before geocode returns, and finds nothing whatever the position.
    geocode: (_objPosition, fnAnswer) => fnAnswer({ status: 'noResults', results: [] }),
    route: (objRequest, fnAnswer) =>
      void objLayer.routeRequests.push({ request: objRequest, answer: fnAnswer }),
  };
  return objLayer;
}
