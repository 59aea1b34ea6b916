import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from './dmr';
import { error, legacyEscape } from './error';

let fnFetch: ReturnType<typeof vi.fn>;
let fnAnswer: (objResponse: Response) => void;

beforeEach(() => {
  error.reportInFlight = false;
  dmr.device.uniqueId = 'browser.EMULATE-1';
  dmr.user.details = null;
  dmr.settings.logServer = 'https://log.test';
  dmr.logger.sendLogsToServer = false;
  fnFetch = vi.fn(() => new Promise<Response>((fnResolve) => (fnAnswer = fnResolve)));
  vi.stubGlobal('fetch', fnFetch);
});

afterEach(() => vi.unstubAllGlobals());

function postedFields(intCall = 0): Record<string, string> {
  const objInit = fnFetch.mock.calls[intCall][1] as RequestInit;
  return Object.fromEntries(new URLSearchParams(objInit.body as URLSearchParams));
}

describe('error reports', () => {
  it('posts one report with the extended message and the five fields', () => {
    dmr.user.details = { userId: 42 };
    error.logError('Boom', 'app.js', 12, 3);
    expect(fnFetch.mock.calls[0][0]).toBe(
      'https://log.test/api.php?app_ac=app&app_action=Ajax__LogJSError&errgroup=dmr35app',
    );
    const objFields = postedFields();
    expect(Object.keys(objFields)).toEqual(['d', 'u', 'l', 'pu', 'ua']);
    expect(objFields).toMatchObject({
      d: 'Boom | AppVersion5.15.850|userId:42||deviceId:browser.EMULATE-1|',
      u: 'app.js',
      l: '12',
      pu: document.location.href,
    });
  });

  it('writes the stack after the device part when the error record has one', () => {
    const objError = new Error('x');
    objError.stack = 'at f (a.js:1)';
    error.logError('Boom', '', '', '', objError);
    expect(postedFields().d).toBe(
      'Boom | AppVersion5.15.850|userId:||deviceId:browser.EMULATE-1||stack:at f (a.js:1)|',
    );
  });

  it('posts only the first of two reports in a row; the second lives as its log entry', async () => {
    const fnLog = vi.spyOn(dmr.logger, 'log');
    error.logError('first');
    error.logError('second');
    expect(fnFetch).toHaveBeenCalledTimes(1);
    expect(fnLog).toHaveBeenCalledWith([expect.stringMatching(/^second \| /), '', ''], 'error');
    fnAnswer(new Response('{}'));
    await vi.waitFor(() => expect(fnLog).toHaveBeenCalledWith('Error Logging Request Completed', 'notice'));
    error.logError('third');
    expect(fnFetch).toHaveBeenCalledTimes(2);
  });

  it('logs a report that could not be delivered and clears the in-flight mark', async () => {
    const fnLog = vi.spyOn(dmr.logger, 'log');
    error.logError('lost');
    fnAnswer(new Response('', { status: 500 }));
    await vi.waitFor(() => expect(fnLog).toHaveBeenCalledWith('Failed to log Error Log', 'error'));
    expect(error.reportInFlight).toBe(false);
  });

  it('while streaming, a report also goes out as a streamed line and is posted despite one in flight', () => {
    dmr.logger.sendLogsToServer = true;
    error.logError('first');
    error.logError('second');
    const arrMethods = fnFetch.mock.calls.map((arrCall) => (arrCall[1] as RequestInit).method);
    expect(arrMethods).toEqual(['GET', 'POST', 'GET', 'POST']);
  });
});

describe('streamed log lines', () => {
  it('sends the value in the legacy encoding with the group twice in the address', () => {
    error.dmrSendLogToRemoteErrorLogger('a b/ü€');
    const strUrl = String(fnFetch.mock.calls[0][0]);
    expect(strUrl).toContain('&d=a%20b/%FC%u20AC&errgroup=dmr35app&u=app&l=0&pu=');
    expect(strUrl.match(/errgroup=dmr35app/g)).toHaveLength(2);
  });

  it.each([
    ['AZaz09@*_+-./', 'AZaz09@*_+-./'],
    ['~!', '%7E%21'],
    ['\n', '%0A'],
    ['😀', '%uD83D%uDE00'],
  ])('legacyEscape(%j) is %s', (strIn, strOut) => {
    expect(legacyEscape(strIn)).toBe(strOut);
  });
});
