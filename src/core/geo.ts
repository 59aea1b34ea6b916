import type { ApiReply } from './api';
import { dmr } from './dmr';

/**
 * Added to the platform's time-out for the first lookup: a browser does not count the time its
 * permission prompt waits, so an unanswered prompt would otherwise hold start-up for good.
 */
export const FIRST_LOOKUP_GRACE_MS = 5000;
const CLOSEST_CITY_MAX_MILES = 20;
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

interface LookupError {
  code: number;
  message: string;
}

/** Latest closest-city request; replies of older ones are dropped. */
let intCityJob = 0;

function lookUp(
  fnFix: (objPosition: GeolocationPosition) => void,
  fnError: (objError: LookupError) => void,
): void {
  const objGeolocation = navigator.geolocation;
  if (!objGeolocation) {
    fnError({ code: POSITION_UNAVAILABLE, message: 'Geolocation is not available' });
    return;
  }
  objGeolocation.getCurrentPosition(fnFix, fnError, {
    maximumAge: dmr.settings.geoLocationMaxCachedAgeSeconds,
    timeout: dmr.settings.geoLocationLookupTimeout,
    enableHighAccuracy: false,
  });
}

function firstCity(objReply: ApiReply): Record<string, unknown> {
  const objFirst: unknown = Array.isArray(objReply.result) ? objReply.result[0] : undefined;
  return objFirst !== null && typeof objFirst === 'object' ? (objFirst as Record<string, unknown>) : {};
}

/** The device position and the closest city the service knows for it. */
export const geo = {
  dataSet: false,
  lat: '' as number | '',
  lng: '' as number | '',
  cityName: '',
  stateName: '',
  userDisabled: true,

  /** The first lookup of the run; the API's readiness gate waits for it to end, with a fix or not. */
  retrieve(): void {
    const { logger } = dmr;
    logger.log('Retrieving Geo Data', 'notice');
    let boolEnded = false;
    const fnEnd = (): void => {
      boolEnded = true;
      geo.dataSet = true;
      dmr.api.checkApiReady();
    };
    const fnFail = (objError: LookupError): void => {
      if (boolEnded) return;
      window.clearTimeout(intBound);
      if (objError.code === PERMISSION_DENIED) geo.userDisabled = true;
      logger.log(
        `geolocation retrieve error, code: ${objError.code} | message: ${objError.message}`,
        'Error',
      );
      fnEnd();
    };
    const intBound = window.setTimeout(
      () => fnFail({ code: TIMEOUT, message: 'No answer to the position request' }),
      dmr.settings.geoLocationLookupTimeout + FIRST_LOOKUP_GRACE_MS,
    );
    lookUp((objPosition) => {
      window.clearTimeout(intBound);
      // A fix after the bound is still the member's position; only the gate has gone on without it.
      geo.userDisabled = false;
      geo.lat = objPosition.coords.latitude;
      geo.lng = objPosition.coords.longitude;
      geo.dataSet = true;
      logger.log('Geolocation Data Complete', 'notice');
      logger.log(`Lat: ${geo.lat}`, 'notice');
      logger.log(`Long: ${geo.lng}`, 'notice');
      geo.updateCityState();
      if (!boolEnded) fnEnd();
    }, fnFail);
  },

  /** Later lookups, while a map shows; none once the member refused location access. */
  updateLoc(fnCallback?: () => void): void {
    const { logger } = dmr;
    logger.log('Updating Geo Data', 'notice');
    if (geo.userDisabled) return;
    lookUp(
      (objPosition) => {
        geo.lat = objPosition.coords.latitude;
        geo.lng = objPosition.coords.longitude;
        logger.log('Geolocation Update Complete', 'notice');
        logger.log(`Lat: ${geo.lat}`, 'notice');
        logger.log(`Long: ${geo.lng}`, 'notice');
        geo.updateCityState();
        dmr.maps.updateUserIcon();
        fnCallback?.();
      },
      (objError) => {
        if (objError.code === PERMISSION_DENIED) geo.userDisabled = true;
        logger.log(
          `geolocation update error, code: ${objError.code} | message: ${objError.message}`,
          'Error',
        );
      },
    );
  },

  updateCityState(): void {
    const intJob = ++intCityJob;
    const { lat, lng } = geo;
    void dmr.api.fetch(
      'geo.getClosestCity',
      { lat, long: lng, maxDist: CLOSEST_CITY_MAX_MILES },
      (objReply) => {
        if (intJob !== intCityJob) return;
        const objCity = firstCity(objReply);
        geo.cityName = String(objCity.CityName ?? '');
        geo.stateName = String(objCity.State ?? '');
        const { logger } = dmr;
        logger.log(`Database City: ${geo.cityName}`, 'notice');
        logger.log(`Database State: ${geo.stateName}`, 'notice');
        if (!geo.stateName) logger.log(`No State found near lat: ${lat}, long: ${lng}`, 'Error');
        if (!geo.cityName) logger.log(`No City found near lat: ${lat}, long: ${lng}`, 'Error');
      },
      () => dmr.logger.log('geo.getClosestCity fetch error', 'Error'),
    );
  },
};

export type Geo = typeof geo;
