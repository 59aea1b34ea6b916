import type * as Leaflet from 'leaflet';
import { L } from './leafletGlobal';
import type { MapMarker, MarkerFanOut, MarkerIcon } from './mapTypes';

/** Markers whose positions lie this close on screen (px) share one spot. */
export const FANOUT_NEARBY_PX = 12;
/** Distance between neighbouring spread markers along the circle (px), and the smallest circle radius. */
const FANOUT_SPACING_PX = 32;
const FANOUT_MIN_RADIUS_PX = 34;
const FANOUT_LEG_STYLE: Leaflet.PolylineOptions = {
  color: '#444444',
  weight: 1.5,
  opacity: 0.8,
  interactive: false,
};

/** What the fan-out needs of a marker beyond the layer's face. */
export interface FanMarker extends MapMarker {
  readonly leaflet: Leaflet.Marker;
  readonly icon: MarkerIcon;
  tap(): void;
  /** The marker's taps go here while a fan-out follows it. */
  tapHandler: ((objMarker: FanMarker) => void) | null;
}

/** Screen offsets of n spread markers on a circle around the spot, the first straight up. */
export function fanOffsets(intCount: number): { x: number; y: number }[] {
  const fltRadius = Math.max(FANOUT_MIN_RADIUS_PX, (FANOUT_SPACING_PX * intCount) / (2 * Math.PI));
  return Array.from({ length: intCount }, (_, intIndex) => {
    const fltAngle = -Math.PI / 2 + (2 * Math.PI * intIndex) / intCount;
    return { x: Math.round(fltRadius * Math.cos(fltAngle)), y: Math.round(fltRadius * Math.sin(fltAngle)) };
  });
}

function iconAt(objIcon: MarkerIcon, objShift: { x: number; y: number }): Leaflet.Icon {
  return L.icon({
    iconUrl: objIcon.url,
    iconSize: objIcon.size,
    iconAnchor: [objIcon.anchor[0] - objShift.x, objIcon.anchor[1] - objShift.y],
  });
}

/** The fan-out of one map: markers that share a spot spread on the first tap and fold on a map tap or zoom. */
export function createFanOut(objMap: Leaflet.Map): MarkerFanOut {
  const setTracked = new Set<FanMarker>();
  let arrSpread: FanMarker[] = [];
  let objLegs: Leaflet.LayerGroup | null = null;

  function fold(): void {
    for (const objMarker of arrSpread) {
      objMarker.leaflet.setIcon(iconAt(objMarker.icon, { x: 0, y: 0 }));
      objMarker.leaflet.setZIndexOffset(0);
    }
    arrSpread = [];
    objLegs?.remove();
    objLegs = null;
  }

  function stackOf(objMarker: FanMarker): FanMarker[] {
    const objPoint = objMap.latLngToLayerPoint(objMarker.leaflet.getLatLng());
    return [...setTracked].filter(
      (objOther) =>
        objMap.hasLayer(objOther.leaflet) &&
        objMap.latLngToLayerPoint(objOther.leaflet.getLatLng()).distanceTo(objPoint) <= FANOUT_NEARBY_PX,
    );
  }

  function spread(arrStack: FanMarker[]): void {
    const objCentre = objMap.latLngToLayerPoint(arrStack[0].leaflet.getLatLng());
    objLegs = L.layerGroup().addTo(objMap);
    fanOffsets(arrStack.length).forEach((objShift, intIndex) => {
      const objMarker = arrStack[intIndex];
      objMarker.leaflet.setIcon(iconAt(objMarker.icon, objShift));
      // Spread markers lie above their neighbours until folded.
      objMarker.leaflet.setZIndexOffset(1000);
      const objEnd = objMap.layerPointToLatLng(objCentre.add([objShift.x, objShift.y]));
      objLegs?.addLayer(L.polyline([objMarker.leaflet.getLatLng(), objEnd], FANOUT_LEG_STYLE));
    });
    arrSpread = arrStack;
  }

  function onTap(objMarker: FanMarker): void {
    if (arrSpread.includes(objMarker)) {
      objMarker.tap();
      return;
    }
    fold();
    const arrStack = stackOf(objMarker);
    if (arrStack.length > 1) spread(arrStack);
    else objMarker.tap();
  }

  let boolListening = false;

  const fanOut = {
    track(objMarker: MapMarker): void {
      const objFan = objMarker as FanMarker;
      if (!boolListening) objMap.on('click zoomstart', fold);
      boolListening = true;
      objFan.tapHandler = onTap;
      setTracked.add(objFan);
    },
    add(objMarker: MapMarker): void {
      fanOut.track(objMarker);
      objMarker.show();
    },
    remove(objMarker: MapMarker): void {
      const objFan = objMarker as FanMarker;
      if (arrSpread.includes(objFan)) fold();
      objFan.tapHandler = null;
      setTracked.delete(objFan);
      objMarker.remove();
    },
    clear(): void {
      fold();
      for (const objMarker of setTracked) objMarker.tapHandler = null;
      setTracked.clear();
      objMap.off('click zoomstart', fold);
      boolListening = false;
    },
  };
  return fanOut;
}
