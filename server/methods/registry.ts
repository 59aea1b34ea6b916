import type { MethodReply } from '../envelope';
import type { StandInState } from '../state';

/** One API request as the stand-in sees it: the form fields in the order they were sent. */
export interface ApiCall {
  method: string;
  fields: Record<string, string>;
  order: string[];
}

export type MethodHandler = (objCall: ApiCall, objState: StandInState) => MethodReply;

export type MethodTable = Record<string, MethodHandler>;
