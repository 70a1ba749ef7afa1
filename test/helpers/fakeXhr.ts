// An XMLHttpRequest stand-in for the SOAP client's calls.

export type Answer = { status: number; text?: string } | 'error' | 'timeout';

/** An XMLHttpRequest that answers from a table and remembers what it was sent. */
export class FakeXhr {
  /**
   * Must be set before a request is answered. It runs in the timer, not in `send`, and gets the
   * whole request, so it can choose by URL, headers or body.
   */
  static answer: (xhr: FakeXhr) => Answer;
  /**
   * Shared by all instances and never emptied here, so a test that counts requests has to reset
   * it.
   */
  static sent: FakeXhr[] = [];
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  readyState = 0;
  timeout = 0;
  withCredentials = false;
  method = '';
  url = '';
  body: string | null = null;
  headers: Record<string, string> = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: string | null) {
    this.body = body;
    FakeXhr.sent.push(this);
    // Answering on a later turn lets the caller attach its handlers even after `send`, as with a
    // real request.
    setTimeout(() => {
      const answer = FakeXhr.answer(this);
      // A failure leaves `status` at 0 and `readyState` at 1.
      if (answer === 'error') return this.onerror?.();
      if (answer === 'timeout') return this.ontimeout?.();
      this.status = answer.status;
      this.statusText = answer.status === 200 ? 'OK' : 'Error';
      this.responseText = answer.text ?? '';
      this.readyState = 4;
      this.onload?.();
    }, 0);
  }
}
