import { Platform } from 'react-native';

// The phone's XMLHttpRequest at its boundary, for axios' XHR adapter: it records what the adapter
// hands it (method, address, headers, body, time-out) and sends nothing. A test answers a
// request with `respond` and moves its body with `sendProgress`; the time-out runs on the
// (possibly fake) clock as the platform's does:
// - Android (NetworkingModule.kt): the time-out is OkHttp's `callTimeout`, the whole call from
//   the start, body included; 0 is none (RN's OkHttp client sets no connect/read/write limits).
// - iOS (RCTNetworking.mm): it is the request's `timeoutInterval`, which counts only idle time:
//   each piece of body sent or reply received starts it again; 0 leaves the session's 60 s.

type Handler = ((event?: unknown) => void) | null;
type Listener = (event: unknown) => void;

const IOS_DEFAULT_IDLE_TIMEOUT_MS = 60000;

/** `xhr.upload`: where React Native dispatches the body's progress (`didSendNetworkData`). */
class UploadTarget {
  private readonly listeners = new Map<string, Set<Listener>>();
  onprogress: Handler = null;

  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string, event: unknown) {
    if (type === 'progress') this.onprogress?.(event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

export class FakeXMLHttpRequest {
  static readonly sent: FakeXMLHttpRequest[] = [];

  /** The next request handed to the platform, once the caller's promise chain has sent it. */
  static async next(): Promise<FakeXMLHttpRequest> {
    for (let turn = 0; turn < 50 && FakeXMLHttpRequest.sent.length === 0; turn += 1)
      await Promise.resolve();
    const request = FakeXMLHttpRequest.sent.shift();
    if (!request) throw new Error('no request was sent');
    return request;
  }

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
  private done = false;
  readonly upload = new UploadTarget();
  /** Time (fake clock) of `send()` and of the end of the request. */
  sentAt = 0;
  endedAt: number | null = null;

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
    this.sentAt = Date.now();
    FakeXMLHttpRequest.sent.push(this);
    this.startTimer();
  }
  abort() {
    this.clearTimer();
    this.end();
    this.onabort?.();
  }

  /** The platform has sent `loaded` of the body's `total` bytes. */
  sendProgress(loaded: number, total: number) {
    if (this.done) return;
    if (Platform.OS === 'ios') this.startTimer();
    this.upload.dispatch('progress', { lengthComputable: true, loaded, total });
  }

  /** Whether the request has ended (answered, timed out or aborted). */
  get hasEnded(): boolean {
    return this.done;
  }

  private startTimer() {
    this.clearTimer();
    const ms = Platform.OS === 'ios' ? this.timeout || IOS_DEFAULT_IDLE_TIMEOUT_MS : this.timeout;
    if (ms <= 0) return;
    // Android counts from `send()` whatever moves; iOS from the last movement.
    const remaining = Platform.OS === 'ios' ? ms : this.sentAt + ms - Date.now();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.end();
      this.readyState = 4;
      this.ontimeout?.();
      this.onloadend?.();
    }, remaining);
  }

  private end() {
    if (!this.done) this.endedAt = Date.now();
    this.done = true;
  }

  /** The server's answer, as a JSON body. */
  respond(status: number, json: unknown) {
    if (this.done) return;
    this.clearTimer();
    this.end();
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
