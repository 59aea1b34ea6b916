/*
 * Builds an in-memory map whose calls end up in a record that the test reads, or uses to fire the
 * registered handlers by hand. Centre and zoom live in one closure shared by the handle's methods.
 * setZoom and panTo store the new value, record it and run the handlers before returning, while
 * setCenter only stores it. Members set to fnUnused throw when called.
 */
import type {
  HeatmapOptions,
  InfoWindowOptions,
  LatLng,
  MapHandle,
  OverlayDefinition,
} from '../../src/platform/mapTypes';

/** What a recording map saw: windows opened, overlays drawn and their state, heat maps and their options. */
export interface MapRecord {
  /**
   * One entry per open call, so a window created but never opened is absent and one opened twice
   * appears twice.
   */
  windows: InfoWindowOptions[];
  overlays: { definition: OverlayDefinition; removed: boolean; pane: HTMLElement }[];
  /**
   * The first options entry is what the heat map was created with; later ones are the changes as
   * given, not merged.
   */
  heatmaps: { options: Partial<HeatmapOptions>[]; removed: boolean }[];
  zooms: number[];
  pans: LatLng[];
  fireZoom(): void;
  fireCenter(): void;
}

/**
 * A map of the map layer's face that records what it is asked, for unit tests of the screens; it keeps
 * a centre and a zoom, and lays an overlay out with a fixed projection (1 px per 0.01 degree).
 */
export function recordingMap(
  objStart: LatLng = { lat: 0, lng: 0 },
  intZoom = 8,
): { map: MapHandle; record: MapRecord } {
  let objCentre = { ...objStart };
  let intZoomNow = intZoom;
  const arrZoomHandlers: (() => void)[] = [];
  const arrCentreHandlers: (() => void)[] = [];
  const record: MapRecord = {
    windows: [],
    overlays: [],
    heatmaps: [],
    zooms: [],
    pans: [],
    fireZoom: () => arrZoomHandlers.forEach((fn) => fn()),
    fireCenter: () => arrCentreHandlers.forEach((fn) => fn()),
  };
  const fnUnused = (): never => {
    throw new Error('not used by this test');
  };
  const map: MapHandle = {
    element: document.createElement('div'),
    getCenter: () => ({ ...objCentre }),
    getZoom: () => intZoomNow,
    setCenter: (objP) => {
      objCentre = { ...objP };
    },
    setZoom: (intZ) => {
      intZoomNow = intZ;
      record.zooms.push(intZ);
      record.fireZoom();
    },
    panTo: (objP) => {
      objCentre = { ...objP };
      record.pans.push({ ...objP });
      record.fireCenter();
    },
    fitBounds: fnUnused,
    setLook: () => {},
    resize: () => {},
    addControl: () => {},
    removeControl: () => {},
    // The function returned does nothing, so a handler stays registered for as long as the map
    // lives.
    onCenterChanged: (fn) => {
      arrCentreHandlers.push(fn);
      return () => {};
    },
    onZoomChanged: (fn) => {
      arrZoomHandlers.push(fn);
      return () => {};
    },
    createMarker: fnUnused,
    createFanOut: fnUnused,
    createClusterer: fnUnused,
    createInfoWindow: (objOptions) => {
      let boolOpen = false;
      return {
        open: () => {
          boolOpen = true;
          record.windows.push(objOptions);
        },
        close: () => {
          boolOpen = false;
        },
        isOpen: () => boolOpen,
      };
    },
    addOverlay: (objDefinition) => {
      const objEntry = { definition: objDefinition, removed: false, pane: document.createElement('div') };
      record.overlays.push(objEntry);
      objDefinition.onAdd(objEntry.pane);
      // Lat 1, lng 2 becomes x 200, y -100: y is negated because pixels grow downwards while
      // latitude grows upwards. Drawing happens once, here, and is not repeated on zoom.
      objDefinition.draw((objP) => ({ x: objP.lng * 100, y: -objP.lat * 100 }));
      return {
        remove: () => {
          objEntry.removed = true;
          objDefinition.onRemove();
        },
      };
    },
    createHeatmap: (_arrPoints, objOptions) => {
      const objEntry = { options: [objOptions] as Partial<HeatmapOptions>[], removed: false };
      record.heatmaps.push(objEntry);
      return {
        setOptions: (objChange) => void objEntry.options.push(objChange),
        remove: () => {
          objEntry.removed = true;
        },
      };
    },
    drawRoute: fnUnused,
  };
  return { map, record };
}
