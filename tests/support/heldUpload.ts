/** An upload request held until the test answers it. */
export class HeldUpload {
  static arrSent: HeldUpload[] = [];
  /**
   * The upload sent after the first `intBefore`, waited for in turns of the job queue rather than
   * timed, so fake clocks stay where the test puts them.
   */
  static async after(intBefore: number): Promise<HeldUpload> {
    for (let intTurn = 0; intTurn < 50 && HeldUpload.arrSent.length === intBefore; intTurn++)
      await new Promise<void>((fnResolve) => queueMicrotask(fnResolve));
    const objUpload = HeldUpload.arrSent.at(intBefore);
    if (!objUpload) throw new Error('nothing was sent');
    return objUpload;
  }
  upload = new EventTarget();
  objEvents = new EventTarget();
  status = 0;
  statusText = '';
  responseText = '';
  body: FormData | null = null;
  aborted = false;
  open(): void {}
  send(objBody: FormData): void {
    this.body = objBody;
    HeldUpload.arrSent.push(this);
  }
  abort(): void {
    this.aborted = true;
  }
  addEventListener(strName: string, fnHandler: () => void): void {
    this.objEvents.addEventListener(strName, fnHandler);
  }
  progress(intSent: number, intTotal: number): void {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { lengthComputable: true, loaded: intSent, total: intTotal }),
    );
  }
  answer(intStatus: number, value: unknown): void {
    this.status = intStatus;
    this.responseText = JSON.stringify(value);
    this.objEvents.dispatchEvent(new Event('load'));
  }
  fail(): void {
    this.objEvents.dispatchEvent(new Event('error'));
  }
}
