// Breakdown of a Chromium performance trace of the app: where the renderer's main thread spent its
// time, the requests and their waits, and each long task with what ran in it (mapped back to our
// sources through the build's source maps).
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { join } from 'node:path';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];
/** A task this long (ms) blocks input and frames; the same line the browser's longtask entries draw. */
const LONG_TASK_MS = 50;
/** What ran: this many of the busiest script entries (listeners, timers, frame callbacks). */
const TOP_ENTRIES = 5;
/** The events by which script starts running; what runs inside them (forced layouts included) counts to them. */
const SCRIPT_ENTRIES = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.evaluateModule',
  'XHRReadyStateChange',
]);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

type Kind = 'script' | 'parseHtml' | 'style' | 'layout' | 'paint' | 'gc' | 'devtools' | 'other';

const KIND_OF: Record<string, Kind> = {
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  // The sampling profiler and the protocol's own calls into the page: the measuring, not the app.
  'V8.InvokeApiInterruptCallbacks': 'devtools',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  'V8.Execute': 'script',
  ParseHTML: 'parseHtml',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  'Decode Image': 'paint',
  ImageDecodeTask: 'paint',
};

function kindOf(strName: string): Kind {
  return KIND_OF[strName] ?? (/GC/.test(strName) ? 'gc' : 'other');
}

const round = (fltMs: number): number => Math.round(fltMs * 10) / 10;

/** Maps built positions back to our sources, through the source maps Vite writes next to the bundles. */
function sourceMapper(strDist: string): (strUrl: string, intLine: number, intColumn: number) => string {
  const mapMaps = new Map<string, SourceMap>();
  const strAssets = join(strDist, 'assets');
  for (const strFile of readdirSync(strAssets).filter((strName) => strName.endsWith('.js.map'))) {
    const objPayload = JSON.parse(readFileSync(join(strAssets, strFile), 'utf8')) as SourceMapPayload;
    mapMaps.set(strFile.replace(/\.map$/, ''), new SourceMap(objPayload));
  }
  return (strUrl, intLine, intColumn) => {
    const objMap = mapMaps.get(strUrl.split('/').pop() ?? '');
    const objEntry = objMap?.findEntry(intLine, intColumn);
    // Code a bundler wrote itself (chunk glue) maps to no source.
    if (!objEntry || !('originalSource' in objEntry) || !objEntry.originalSource) return '';
    const strSource = objEntry.originalSource.replace(/^(\.\.\/)+/, '');
    return `${strSource}:${objEntry.originalLine + 1}`;
  };
}

/** The renderer's main thread: the CrRendererMain with the most timed events. */
function mainThread(arrEvents: TraceEvent[]): { pid: number; tid: number } {
  const setMains = new Set(
    arrEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mapCounts = new Map<string, number>();
  for (const e of arrEvents) {
    const strKey = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && setMains.has(strKey)) mapCounts.set(strKey, (mapCounts.get(strKey) ?? 0) + 1);
  }
  const strBusiest = [...mapCounts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '0:0';
  const [intPid, intTid] = strBusiest.split(':').map(Number);
  return { pid: intPid, tid: intTid };
}

/** Self time (ms) of each timed event: its length less its direct children's. */
function selfTimes(arrTimed: TraceEvent[]): Map<TraceEvent, number> {
  const mapSelf = new Map<TraceEvent, number>();
  const arrStack: TraceEvent[] = [];
  for (const e of arrTimed) {
    while (
      arrStack.length &&
      arrStack[arrStack.length - 1].ts + (arrStack[arrStack.length - 1].dur ?? 0) <= e.ts
    )
      arrStack.pop();
    const objParent = arrStack[arrStack.length - 1];
    if (objParent) mapSelf.set(objParent, (mapSelf.get(objParent) ?? 0) - (e.dur ?? 0) / 1000);
    mapSelf.set(e, (mapSelf.get(e) ?? 0) + (e.dur ?? 0) / 1000);
    arrStack.push(e);
  }
  return mapSelf;
}

function emptyKinds(): Record<Kind, number> {
  return { script: 0, parseHtml: 0, style: 0, layout: 0, paint: 0, gc: 0, devtools: 0, other: 0 };
}

/** A function the trace names, with its place in our sources when it is ours. */
function functionName(e: TraceEvent, fnSource: ReturnType<typeof sourceMapper>): string {
  const objData = (e.args?.data ?? {}) as {
    functionName?: string;
    url?: string;
    lineNumber?: number;
    columnNumber?: number;
  };
  const strUrl = objData.url ?? '';
  // The trace counts lines and columns from 1, the source maps from 0.
  const strWhere = strUrl.includes('/assets/')
    ? fnSource(strUrl, (objData.lineNumber ?? 1) - 1, (objData.columnNumber ?? 1) - 1)
    : strUrl.split('/').pop();
  return `${objData.functionName || '(anonymous)'} ${strWhere || '(page)'}`.trim();
}

/**
 * A script entry as a reader knows it: what started it (a timer, an event and its type, a frame
 * callback) and the first function it called.
 */
function entryName(arrTimed: TraceEvent[], intAt: number, fnSource: ReturnType<typeof sourceMapper>): string {
  const e = arrTimed[intAt];
  const strType = (e.args?.data as { type?: string } | undefined)?.type;
  const strStart = e.name === 'EventDispatch' ? `event ${strType ?? ''}` : e.name;
  if (e.name === 'FunctionCall') return functionName(e, fnSource);
  const intEnd = e.ts + (e.dur ?? 0);
  for (let intNext = intAt + 1; intNext < arrTimed.length && arrTimed[intNext].ts < intEnd; intNext++) {
    if (arrTimed[intNext].name === 'FunctionCall')
      return `${strStart}: ${functionName(arrTimed[intNext], fnSource)}`;
  }
  return strStart;
}

interface Request {
  url: string;
  method: string;
  start: number;
  end: number;
}

/** Requests in the order they went out; the images as one entry, from the first to the last. */
function requestList(arrRequests: Request[], fnAt: (intTs: number) => number): TraceBreakdown['requests'] {
  const arrSorted = arrRequests.sort((a, b) => a.start - b.start);
  const fnImage = (r: Request): boolean => /\.(svg|png|jpe?g|webp|gif)(\?|$)/.test(r.url);
  const arrImages = arrSorted.filter(fnImage);
  const arrList = arrSorted
    .filter((r) => !fnImage(r))
    .map((r) => ({ url: r.url.slice(0, 90), method: r.method, startMs: fnAt(r.start), endMs: fnAt(r.end) }));
  if (arrImages.length)
    arrList.push({
      url: `${arrImages.length} images`,
      method: 'GET',
      startMs: fnAt(Math.min(...arrImages.map((r) => r.start))),
      endMs: fnAt(Math.max(...arrImages.map((r) => r.end))),
    });
  return arrList;
}

export interface TraceBreakdown {
  spanMs: number;
  busyMs: number;
  mainThreadMs: Record<Kind, number>;
  /** The script entries the main thread spent most time in. */
  ran: string[];
  requests: { url: string; method: string; startMs: number; endMs: number }[];
  longTasks: { startMs: number; durationMs: number; ms: Record<Kind, number>; ran: string[] }[];
}

/** The breakdown of one trace, with times counted from its navigation (or its first task when none). */
export function breakdown(strTraceJson: string, strDist: string, arrApiMethods: string[]): TraceBreakdown {
  const arrEvents = (JSON.parse(strTraceJson) as { traceEvents: TraceEvent[] }).traceEvents;
  const objMain = mainThread(arrEvents);
  const arrTimed = arrEvents
    .filter((e) => e.ph === 'X' && e.pid === objMain.pid && e.tid === objMain.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The main thread's tasks: the outermost timed events.
  let intTaskEnd = -Infinity;
  const arrTasks = arrTimed.filter((e) => {
    if (e.ts < intTaskEnd) return false;
    intTaskEnd = e.ts + (e.dur ?? 0);
    return true;
  });
  const objNavigation = arrEvents.find((e) => e.name === 'navigationStart' && e.pid === objMain.pid);
  const intZero = objNavigation?.ts ?? arrTasks[0]?.ts ?? 0;
  const fnAt = (intTs: number): number => round((intTs - intZero) / 1000);
  const mapSelf = selfTimes(arrTimed);
  const fnKinds = (intFrom: number, intTo: number): Record<Kind, number> => {
    const objKinds = emptyKinds();
    for (const e of arrTimed) {
      if (e.ts < intFrom || e.ts >= intTo) continue;
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      objKinds[kindOf(e.name)] += mapSelf.get(e) ?? 0;
    }
    for (const strKind of Object.keys(objKinds) as Kind[]) objKinds[strKind] = round(objKinds[strKind]);
    return objKinds;
  };
  const intEnd = arrTimed.reduce((intMax, e) => Math.max(intMax, e.ts + (e.dur ?? 0)), 0);

  const mapRequests = new Map<string, { url: string; method: string; start: number; end: number }>();
  const arrApiLeft = [...arrApiMethods];
  for (const e of arrEvents) {
    const objData = e.args?.data as { requestId?: string; url?: string; requestMethod?: string } | undefined;
    if (!objData?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && objData.url && !objData.url.startsWith('data:')) {
      const strUrl = objData.url.replace(/^https?:\/\/[^/]+/, '');
      const boolApi = strUrl.startsWith('/api.php');
      mapRequests.set(objData.requestId, {
        url: boolApi ? `${strUrl} ${arrApiLeft.shift() ?? ''}`.trim() : strUrl,
        method: objData.requestMethod ?? 'GET',
        start: e.ts,
        end: e.ts,
      });
    }
    const objRequest = mapRequests.get(objData.requestId);
    if (objRequest && (e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse'))
      objRequest.end = Math.max(objRequest.end, e.ts);
  }

  const fnSource = sourceMapper(strDist);
  /** The outermost script entries in the window, by their own names and our sources, longest first. */
  const fnRan = (intFrom: number, intTo: number): string[] => {
    const mapTally = new Map<string, number>();
    let intEntryEnd = -Infinity;
    arrTimed.forEach((e, intAt) => {
      if (e.ts < intFrom || e.ts >= intTo || !SCRIPT_ENTRIES.has(e.name) || e.ts < intEntryEnd) return;
      intEntryEnd = e.ts + (e.dur ?? 0);
      const strKey = entryName(arrTimed, intAt, fnSource);
      mapTally.set(strKey, (mapTally.get(strKey) ?? 0) + (e.dur ?? 0) / 1000);
    });
    return [...mapTally]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_ENTRIES)
      .map(([strWhere, fltMs]) => `${round(fltMs)} ms ${strWhere}`);
  };

  return {
    spanMs: round((intEnd - intZero) / 1000),
    busyMs: round(arrTasks.reduce((fltSum, e) => fltSum + (e.dur ?? 0), 0) / 1000),
    mainThreadMs: fnKinds(-Infinity, Infinity),
    ran: fnRan(-Infinity, Infinity),
    requests: requestList([...mapRequests.values()], fnAt),
    longTasks: arrTasks
      .filter((e) => (e.dur ?? 0) / 1000 > LONG_TASK_MS)
      .map((e) => ({
        startMs: fnAt(e.ts),
        durationMs: round((e.dur ?? 0) / 1000),
        ms: fnKinds(e.ts, e.ts + (e.dur ?? 0)),
        ran: fnRan(e.ts, e.ts + (e.dur ?? 0)),
      })),
  };
}
