import { text } from '../core/dom';

/** One listing on the route list. */
export interface WayPoint {
  adid: number | string;
  lat: number | string;
  long: number | string;
}

/** The most stops one route takes: the destination and 23 stopovers. */
export const ROUTE_LIST_LIMIT = 24;

/** An id read back from an attribute: a number when its text is a plain number, otherwise the text. */
export function parseAdId(strValue: string): number | string {
  return /^\d+$/.test(strValue) ? Number(strValue) : strValue;
}

/** What the route list box shows for a count of entries. */
export interface RouteBoxState {
  text: string;
  shown: boolean;
  /** Get Directions is offered. */
  directions: boolean;
  warning: boolean;
}

export function routeBoxState(intCount: number): RouteBoxState {
  const strText = `Route List: ${intCount}/${ROUTE_LIST_LIMIT}`;
  if (intCount === 0) return { text: strText, shown: false, directions: false, warning: false };
  if (intCount > ROUTE_LIST_LIMIT) return { text: strText, shown: true, directions: false, warning: true };
  return { text: strText, shown: true, directions: true, warning: false };
}

export interface RoutePlan {
  destination: WayPoint;
  /** The other entries, in route list order: the stopovers of the request. */
  stopovers: WayPoint[];
}

/** The route list split at the destination's index into the destination and the stopovers. */
export function planRoute(arrWayPoints: readonly WayPoint[], intDestination: number): RoutePlan | null {
  const objDestination = arrWayPoints[intDestination];
  if (!objDestination) return null;
  return {
    destination: objDestination,
    stopovers: arrWayPoints.filter((_objPoint, intIndex) => intIndex !== intDestination),
  };
}

/** A route list entry's position; null when a coordinate is no number. */
export function wayPointPosition(objPoint: WayPoint): { lat: number; lng: number } | null {
  const fltLat = Number.parseFloat(text(objPoint.lat));
  const fltLng = Number.parseFloat(text(objPoint.long));
  return Number.isFinite(fltLat) && Number.isFinite(fltLng) ? { lat: fltLat, lng: fltLng } : null;
}

/**
 * The listing of each leg: the last leg ends at the destination, leg i before it at the stopover the
 * service put at place i of its order (its own place where the answer gives no order).
 */
export function legListings(
  objPlan: RoutePlan,
  arrStopoverOrder: readonly number[],
  intLegCount: number,
): (number | string | null)[] {
  return Array.from({ length: intLegCount }, (_, intLeg) => {
    if (intLeg === intLegCount - 1) return objPlan.destination.adid;
    const intStopover = arrStopoverOrder[intLeg] ?? intLeg;
    return objPlan.stopovers[intStopover]?.adid ?? null;
  });
}
