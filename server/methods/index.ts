import type { MethodTable } from './registry';
import { sessionMethods } from './session';
import { userMethods } from './user';

/** Every API method the stand-in answers; each area adds its table here. */
export const methods: MethodTable = {
  ...sessionMethods,
  ...userMethods,
};
