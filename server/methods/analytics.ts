import { ApiError } from '../envelope';
import type { MethodTable } from './registry';

/** What "analytics.track" answers to a tracking package that is not a JSON record. */
export const TRACKING_REFUSED_MSG = 'trackingData is not a JSON record';

function parsedRecord(strText: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(strText);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export const analyticsMethods: MethodTable = {
  /** The app's action log: each package is kept, parsed, for the tests to read. */
  'analytics.track': (objCall, objState) => {
    const objPackage = parsedRecord(objCall.fields.trackingData ?? '');
    if (!objPackage) throw new ApiError(TRACKING_REFUSED_MSG);
    objState.trackings.push(objPackage);
    return { result: { tracked: true } };
  },
};
