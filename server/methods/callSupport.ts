/** Calls of the stand-in's methods from its own tests, as the API host would make them. */

import { DEMO_EMAIL, DEMO_PASSWORD } from '../data/members';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import { methods } from './index';

export type Fields = Record<string, string>;

export function answer(objState: StandInState, strMethod: string, objFields: Fields = {}) {
  const objAll = { m: strMethod, ...objFields };
  return methods[strMethod]({ method: strMethod, fields: objAll, order: Object.keys(objAll) }, objState);
}

/** Signs the demo member in; answers the identity fields later requests carry. */
export function signIn(objState: StandInState): Fields {
  const { loginResult } = answer(objState, 'session.login', {
    EmailAddress: DEMO_EMAIL,
    Password: DEMO_PASSWORD,
  }).top as { loginResult: { userGuid: string; userGuidToken: string } };
  return { ug: loginResult.userGuid, ugt: loginResult.userGuidToken };
}

/** The message of the error reply the call makes; empty when it succeeds. */
export function errorOf(fnCall: () => unknown): string {
  try {
    fnCall();
  } catch (objError) {
    if (objError instanceof ApiError) return objError.msg;
    throw objError;
  }
  return '';
}
