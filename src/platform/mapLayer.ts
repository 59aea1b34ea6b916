import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import '../styles/maps.css';
import type * as Leaflet from 'leaflet';
import { L } from './leafletGlobal';
import 'leaflet.markercluster';
import 'leaflet.heat';
import { escapeHtml } from '../core/escape';
import { createFanOut, type FanMarker } from './markerFanOut';
import { mapServices } from './mapServices';
import { mapConfig, tileAttribution, tileUrlTemplate } from './mapTileConfig';
import type {
  ClustererOptions,
  HeatmapOptions,
  HeatPoint,
  InfoWindowOptions,
  LatLng,
  MapCorner,
  MapHandle,
  MapLayer,
  MapLook,
  MapOptions,
  MarkerOptions,
  OverlayDefinition,
  Route,
} from './mapTypes';

/**
 * The map layer on Leaflet, with its cluster and heat-map plugins; a chunk of its own with its style
 * sheet, fetched by the loader (mapLoader.ts). Everything a screen may call is in mapTypes.ts.
 */

const MIN_ZOOM = 2;
const MAX_ZINDEX = 1000000;
/** Cluster picture sizes (px) by size level 1 to 5: up to 9 markers, 99, 999, 9999, more. */
const CLUSTER_SIZES = [53, 56, 66, 78, 90];
/** Info windows stand this far above their position (px), so their tip does not hide a marker's head. */
const INFO_WINDOW_LIFT_PX = 12;
/** The room an info window keeps from the map's sides when it is slid back inside. */
const INFO_WINDOW_EDGE_PX = 8;
const INFO_WINDOW_SHIFT = '--dmrInfoWindowShift';
/** How far (px) the tip stays in from a slid window's side, clear of its rounded corner. */
const INFO_WINDOW_TIP_ROOM_PX = 24;

/**
 * Slides an open info window sideways back inside the map, its tip staying on its place: the map
 * itself is not panned, as the screens ask. A window whose place is off the map stays where it is, and
 * the slide never takes the window's edge past its tip.
 */
function keepInside(objMap: Leaflet.Map, objPopup: Leaflet.Popup): void {
  const $window = objPopup.getElement();
  if (!$window || !objPopup.isOpen()) return;
  $window.style.setProperty(INFO_WINDOW_SHIFT, '0px');
  const objBox = $window.getBoundingClientRect();
  const objArea = objMap.getContainer().getBoundingClientRect();
  const fltTip = objBox.left + objBox.width / 2;
  if (fltTip < objArea.left || fltTip > objArea.right) return;
  const fltRightOver = objBox.right - (objArea.right - INFO_WINDOW_EDGE_PX);
  const fltLeftOver = objArea.left + INFO_WINDOW_EDGE_PX - objBox.left;
  const fltShift = fltRightOver > 0 ? -fltRightOver : Math.max(fltLeftOver, 0);
  const fltMost = Math.max(objBox.width / 2 - INFO_WINDOW_TIP_ROOM_PX, 0);
  const fltBounded = Math.min(Math.max(fltShift, -fltMost), fltMost);
  $window.style.setProperty(INFO_WINDOW_SHIFT, `${Math.round(fltBounded)}px`);
}

const ROUTE_STYLE: Leaflet.PolylineOptions = { color: '#1a73e8', weight: 5, opacity: 0.85 };
const ROUTE_STOP_STYLE: Leaflet.CircleMarkerOptions = {
  radius: 7,
  color: '#ffffff',
  weight: 2,
  fillColor: '#1a73e8',
  fillOpacity: 1,
};
const CORNERS: Record<MapCorner, Leaflet.ControlPosition> = {
  topLeft: 'topleft',
  topRight: 'topright',
  bottomLeft: 'bottomleft',
  bottomRight: 'bottomright',
};

function toLatLng(objPosition: Leaflet.LatLng): LatLng {
  return { lat: objPosition.lat, lng: objPosition.lng };
}

/** The cluster's size level: one per digit of its marker count, at most 5. */
export function clusterLevel(intCount: number): number {
  return Math.min(CLUSTER_SIZES.length, Math.max(1, String(Math.max(1, Math.trunc(intCount))).length));
}

function clusterIcon(strImagePath: string, intCount: number): Leaflet.DivIcon {
  const intLevel = clusterLevel(intCount);
  const intSize = CLUSTER_SIZES[intLevel - 1];
  const $icon = document.createElement('div');
  $icon.className = 'dmrMapCluster';
  $icon.style.backgroundImage = `url("${strImagePath}${intLevel}.png")`;
  $icon.textContent = String(intCount);
  return L.divIcon({ html: $icon, className: 'dmrMapCluster_box', iconSize: [intSize, intSize] });
}

/** Colour stops spread evenly over 0 to 1, as the heat-map plugin takes them. */
export function gradientStops(arrColors: readonly string[]): Record<number, string> {
  const intLast = Math.max(1, arrColors.length - 1);
  return Object.fromEntries(arrColors.map((strColor, intIndex) => [intIndex / intLast, strColor]));
}

function largestWeight(arrPoints: readonly HeatPoint[]): number {
  return arrPoints.reduce((fltMax, objPoint) => Math.max(fltMax, objPoint.weight), 0) || 1;
}

function createMarker(objMap: Leaflet.Map, objOptions: MarkerOptions): FanMarker {
  const { icon: objIcon } = objOptions;
  const objLeaflet = L.marker([objOptions.position.lat, objOptions.position.lng], {
    icon: L.icon({ iconUrl: objIcon.url, iconSize: objIcon.size, iconAnchor: objIcon.anchor }),
    zIndexOffset: objOptions.zIndex ?? 0,
    keyboard: false,
  });
  const objMarker: FanMarker & { group: Leaflet.MarkerClusterGroup | null } = {
    leaflet: objLeaflet,
    icon: objIcon,
    position: { ...objOptions.position },
    tapHandler: null,
    group: null,
    tap: () => objOptions.onTap?.(),
    show: () => void objLeaflet.addTo(objMap),
    remove: () => {
      if (objMarker.group) objMarker.group.removeLayer(objLeaflet);
      else objLeaflet.remove();
      objMarker.group = null;
    },
    setZIndex: (intZIndex) => void objLeaflet.setZIndexOffset(intZIndex),
  };
  objLeaflet.on('click', () => (objMarker.tapHandler ? objMarker.tapHandler(objMarker) : objMarker.tap()));
  return objMarker;
}

function createClusterer(
  objMap: Leaflet.Map,
  arrMarkers: readonly FanMarker[],
  objOptions: ClustererOptions,
): Leaflet.MarkerClusterGroup {
  const objGroup = L.markerClusterGroup({
    maxClusterRadius: objOptions.gridSize,
    disableClusteringAtZoom: objOptions.maxZoom + 1,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: false,
    iconCreateFunction: (objCluster) => clusterIcon(objOptions.imagePath, objCluster.getChildCount()),
  });
  for (const objMarker of arrMarkers as (FanMarker & { group: Leaflet.MarkerClusterGroup | null })[])
    objMarker.group = objGroup;
  objGroup.addLayers(arrMarkers.map((objMarker) => objMarker.leaflet));
  objGroup.addTo(objMap);
  return objGroup;
}

/** Places a control in its corner ordered by index: a lower index nearer the corner. */
function placeControl(
  objMap: Leaflet.Map,
  $element: HTMLElement,
  strCorner: MapCorner,
  intIndex: number,
): Leaflet.Control {
  const objControl = new L.Control({ position: CORNERS[strCorner] });
  objControl.onAdd = () => $element;
  $element.dataset.dmrControlIndex = String(intIndex);
  // Taps and wheel turns on a control are the control's, not the map's.
  L.DomEvent.disableClickPropagation($element);
  L.DomEvent.disableScrollPropagation($element);
  objControl.addTo(objMap);
  const $corner = $element.parentElement;
  if ($corner) {
    const boolBottom = strCorner.startsWith('bottom');
    const arrOrdered = [...$corner.children].sort((a, b) => {
      const intDiff =
        Number((a as HTMLElement).dataset.dmrControlIndex ?? 0) -
        Number((b as HTMLElement).dataset.dmrControlIndex ?? 0);
      return boolBottom ? -intDiff : intDiff;
    });
    $corner.append(...arrOrdered);
  }
  return objControl;
}

function addOverlay(objMap: Leaflet.Map, objDefinition: OverlayDefinition): Leaflet.Layer {
  const objLayer = new L.Layer();
  const fnDraw = (): void =>
    objDefinition.draw((objPosition) => objMap.latLngToLayerPoint([objPosition.lat, objPosition.lng]));
  // The holder hides while a zoom animates, as the overlay is placed again only when the zoom ends.
  const $holder = document.createElement('div');
  $holder.className = 'dmrMapOverlay leaflet-zoom-hide';
  objLayer.onAdd = () => {
    (objMap.getPane('popupPane') ?? objMap.getContainer()).append($holder);
    objDefinition.onAdd($holder);
    fnDraw();
    return objLayer;
  };
  objLayer.onRemove = () => {
    objDefinition.onRemove();
    $holder.remove();
    return objLayer;
  };
  objLayer.getEvents = () => ({ zoomend: fnDraw, viewreset: fnDraw });
  objLayer.addTo(objMap);
  return objLayer;
}

function createHeatmap(objMap: Leaflet.Map, arrPoints: readonly HeatPoint[], objOptions: HeatmapOptions) {
  const fnMax = (value: number | null): number => value ?? largestWeight(arrPoints);
  const objHeat = L.heatLayer(
    arrPoints.map((objPoint): Leaflet.HeatLatLngTuple => [objPoint.lat, objPoint.lng, objPoint.weight]),
    {
      radius: objOptions.radius,
      blur: objOptions.radius,
      max: fnMax(objOptions.maxIntensity),
      // Weights are drawn as given at every zoom; the plugin would otherwise fade them out below its top zoom.
      maxZoom: 0,
      gradient: gradientStops(objOptions.gradient),
    },
  ).addTo(objMap);
  const $canvas = objMap
    .getPane('overlayPane')
    ?.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
  if ($canvas) $canvas.style.opacity = String(objOptions.opacity);
  return {
    setOptions(objChange: Partial<Pick<HeatmapOptions, 'radius' | 'maxIntensity'>>): void {
      const objPlugin: Leaflet.HeatMapOptions = {};
      if (objChange.radius !== undefined)
        Object.assign(objPlugin, { radius: objChange.radius, blur: objChange.radius });
      if (objChange.maxIntensity !== undefined) objPlugin.max = fnMax(objChange.maxIntensity);
      objHeat.setOptions(objPlugin);
    },
    remove: () => void objHeat.remove(),
  };
}

function drawRoute(objMap: Leaflet.Map, objRoute: Route): Leaflet.LayerGroup {
  const arrPath = objRoute.path.map((objPoint): Leaflet.LatLngTuple => [objPoint.lat, objPoint.lng]);
  const objGroup = L.layerGroup([L.polyline(arrPath, ROUTE_STYLE)]);
  for (const objLeg of objRoute.legs)
    objGroup.addLayer(L.circleMarker([objLeg.end.lat, objLeg.end.lng], ROUTE_STOP_STYLE));
  objGroup.addTo(objMap);
  if (arrPath.length > 1) objMap.fitBounds(L.latLngBounds(arrPath), { padding: [24, 24] });
  return objGroup;
}

function createMap($canvas: HTMLElement, objOptions: MapOptions): MapHandle {
  $canvas.replaceChildren();
  const objMap = L.map($canvas, {
    center: [objOptions.center.lat, objOptions.center.lng],
    zoom: objOptions.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: mapConfig.maxZoom,
    zoomControl: false,
  });
  // The attribution stays, as text, with no link that could lead the app's document away.
  objMap.attributionControl.setPrefix(false);
  const objTiles = L.tileLayer(tileUrlTemplate(objOptions.dark), {
    maxZoom: mapConfig.maxZoom,
    attribution: escapeHtml(tileAttribution()),
  }).addTo(objMap);
  // Without its tile, a square shows the map's background colour rather than a broken picture.
  objTiles.on('tileerror', (objEvent) => {
    (objEvent.tile as HTMLElement).style.visibility = 'hidden';
  });
  const mapControls = new WeakMap<HTMLElement, Leaflet.Control>();
  // A hidden map (its page left) measures 0x0: taking that size on would redraw its heat layer on an
  // empty canvas, which throws. It keeps its last size and takes the new one once it shows again.
  const fnFitCanvas = (): void => {
    if ($canvas.clientWidth > 0 && $canvas.clientHeight > 0) objMap.invalidateSize();
  };
  new ResizeObserver(fnFitCanvas).observe($canvas);

  const objHandle: MapHandle = {
    element: $canvas,
    getCenter: () => toLatLng(objMap.getCenter()),
    getZoom: () => objMap.getZoom(),
    setCenter: (objPosition) =>
      void objMap.setView([objPosition.lat, objPosition.lng], objMap.getZoom(), { animate: false }),
    setZoom: (intZoom) => void objMap.setZoom(intZoom),
    panTo: (objPosition) => void objMap.panTo([objPosition.lat, objPosition.lng]),
    fitBounds: (arrPoints) => {
      if (arrPoints.length > 0)
        objMap.fitBounds(L.latLngBounds(arrPoints.map((objP): Leaflet.LatLngTuple => [objP.lat, objP.lng])));
    },
    setLook: (objLook: MapLook) => {
      $canvas.style.backgroundColor = objLook.backgroundColor;
      objTiles.setUrl(tileUrlTemplate(objLook.dark));
    },
    resize: fnFitCanvas,
    addControl: ($element, strCorner, intIndex) =>
      void mapControls.set($element, placeControl(objMap, $element, strCorner, intIndex)),
    removeControl: ($element) => {
      const objControl = mapControls.get($element);
      if (objControl) objControl.remove();
      $element.remove();
      mapControls.delete($element);
    },
    onCenterChanged: (fnHandler) => {
      objMap.on('move', fnHandler);
      return () => void objMap.off('move', fnHandler);
    },
    onZoomChanged: (fnHandler) => {
      objMap.on('zoomend', fnHandler);
      return () => void objMap.off('zoomend', fnHandler);
    },
    createMarker: (objMarkerOptions) => createMarker(objMap, objMarkerOptions),
    createFanOut: () => createFanOut(objMap),
    createClusterer: (arrMarkers, objClusterOptions) => {
      const objGroup = createClusterer(objMap, arrMarkers as FanMarker[], objClusterOptions);
      return {
        clearMarkers: () => {
          objGroup.clearLayers();
          objGroup.remove();
        },
      };
    },
    createInfoWindow: (objWindowOptions: InfoWindowOptions) => {
      const objPopup = L.popup({
        maxWidth: objWindowOptions.maxWidth,
        autoPan: objWindowOptions.autoPan,
        closeOnClick: false,
        className: 'dmrMapInfoWindow',
        offset: [0, -INFO_WINDOW_LIFT_PX],
      })
        .setLatLng([objWindowOptions.position.lat, objWindowOptions.position.lng])
        .setContent(objWindowOptions.content);
      const fnKeepInside = () => keepInside(objMap, objPopup);
      objPopup.on('remove', () => objMap.off('moveend', fnKeepInside));
      return {
        open: () => {
          objMap.on('moveend', fnKeepInside);
          objPopup.openOn(objMap);
          const $window = objPopup.getElement();
          // A tap on the window is not a tap on the map: kept from the map, it cannot make a double
          // tap with the marker's tap that opened it and zoom the map (Leaflet registers it once).
          if ($window) L.DomEvent.on($window, 'click', L.DomEvent.stopPropagation);
          if ($window && objWindowOptions.zIndex !== undefined)
            $window.style.zIndex = String(objWindowOptions.zIndex);
          fnKeepInside();
        },
        close: () => void objPopup.close(),
        isOpen: () => objPopup.isOpen(),
      };
    },
    addOverlay: (objDefinition) => {
      const objLayer = addOverlay(objMap, objDefinition);
      return { remove: () => void objLayer.remove() };
    },
    createHeatmap: (arrPoints, objHeatOptions) => createHeatmap(objMap, arrPoints, objHeatOptions),
    drawRoute: (objRoute) => {
      const objGroup = drawRoute(objMap, objRoute);
      return { remove: () => void objGroup.remove() };
    },
  };
  objHandle.setLook(objOptions);
  return objHandle;
}

export const mapLayer: MapLayer = {
  MAX_ZINDEX,
  createMap,
  geocode: mapServices.geocode,
  route: mapServices.route,
};
