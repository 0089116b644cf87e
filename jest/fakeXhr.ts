// The phone's XMLHttpRequest at its boundary, for axios' XHR adapter: it records what the adapter
// hands it (method, address, headers, body, time-out) and sends nothing. A test answers a
// request with `respond`; the time-out runs on the (possibly fake) clock as the platform's does.

type Handler = ((event?: unknown) => void) | null;

export class FakeXMLHttpRequest {
  static readonly sent: FakeXMLHttpRequest[] = [];

  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  method = '';
  url = '';
  requestHeaders: Record<string, string> = {};
  body: unknown = undefined;
  timeout = 0;
  withCredentials = false;
  responseType: XMLHttpRequestResponseType = '';
  readyState = 0;
  status = 0;
  statusText = '';
  response: unknown = null;
  responseText = '';
  private responseHeaders = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly upload = { addEventListener: () => {} };

  onloadend: Handler = null;
  onreadystatechange: Handler = null;
  onabort: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name.toLowerCase()] = value;
  }
  addEventListener() {}
  removeEventListener() {}
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  send(body?: unknown) {
    this.body = body;
    FakeXMLHttpRequest.sent.push(this);
    if (this.timeout > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.readyState = 4;
        this.ontimeout?.();
        this.onloadend?.();
      }, this.timeout);
    }
  }
  abort() {
    this.clearTimer();
    this.onabort?.();
  }

  /** The server's answer, as a JSON body. */
  respond(status: number, json: unknown) {
    this.clearTimer();
    this.status = status;
    this.statusText = status === 200 ? 'OK' : 'Error';
    this.responseHeaders = 'content-type: application/json\r\n';
    this.responseText = JSON.stringify(json);
    this.response = this.responseText;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onloadend?.();
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
