import type { MethodReply } from '../envelope';
import type { StandInState } from '../state';

/** A file part of a multipart request. */
export interface UploadedFile {
  fileName: string;
  type: string;
  bytes: Buffer;
}

/** One API request as the stand-in sees it: the form fields in the order they were sent. */
export interface ApiCall {
  method: string;
  fields: Record<string, string>;
  order: string[];
  /** The file parts of a multipart request (photo uploads), by field name. */
  files?: Record<string, UploadedFile>;
}

export type MethodHandler = (objCall: ApiCall, objState: StandInState) => MethodReply;

export type MethodTable = Record<string, MethodHandler>;
