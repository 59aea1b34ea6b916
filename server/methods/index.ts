import type { MethodTable } from './registry';

/** Every API method the stand-in answers; each area adds its table here. */
export const methods: MethodTable = {};
