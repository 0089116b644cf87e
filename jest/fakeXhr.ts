import { Platform } from 'react-native';

// The phone's XMLHttpRequest at its boundary, for axios' XHR adapter: it records what the adapter
// hands it (method, address, headers, body, time-out) and sends nothing. A test moves the body
// over a link with `transmit` (or reports progress itself with `sendProgress`) and answers with
// `respond`; the time-out runs on the (possibly fake) clock as the platform's does:
// - Android (NetworkingModule.kt): the time-out is OkHttp's `callTimeout`, the whole call from
//   the start, body included; 0 is none (RN's OkHttp client sets no connect/read/write limits).
// - iOS (RCTNetworking.mm): it is the request's `timeoutInterval`, which counts only idle time:
//   each piece of body sent or reply received starts it again; 0 leaves the session's 60 s.
//
// Upload progress is what the platform has taken, not what is on the air: Android's
// `ProgressRequestBody` counts the bytes written into OkHttp's sink, iOS's `didSendBodyData` the
// bytes handed to the socket. The socket's send buffer holds them until the radio sends them, so
// over a link progress = min(total, bytes on the wire + send buffer), and the server, which
// answers once it has the whole body, answers only after the last byte is on the wire.
//
// On iOS the network stands still while the app is suspended (`stopNetwork` / `startNetwork`);
// a connection that the suspension broke fails on the return (`loseConnection`).

/** A connection: how fast the radio sends, and how much the socket takes ahead of it. */
export type Link = { bytesPerSecond: number; sendBuffer: number };

/** How often the radio's progress is looked at (OkHttp writes in segments of a few KiB). */
const WIRE_STEP_MS = 250;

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
  private static networkStopped = false;
  private static readonly wires = new Set<() => void>();

  /** The network stands still (iOS: the app is suspended); `startNetwork` moves it again. */
  static stopNetwork(): void {
    FakeXMLHttpRequest.networkStopped = true;
  }
  static startNetwork(): void {
    FakeXMLHttpRequest.networkStopped = false;
    for (const restart of FakeXMLHttpRequest.wires) restart();
  }
  /** Between tests: the network runs, no body is on its way. */
  static reset(): void {
    FakeXMLHttpRequest.sent.length = 0;
    FakeXMLHttpRequest.networkStopped = false;
    FakeXMLHttpRequest.wires.clear();
  }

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

  /** The platform has taken `loaded` of the body's `total` bytes. */
  sendProgress(loaded: number, total: number) {
    if (this.done) return;
    if (Platform.OS === 'ios') this.startTimer();
    this.upload.dispatch('progress', { lengthComputable: true, loaded, total });
  }

  /** Bytes of the body on the wire so far, and whether a body is still on its way. */
  onWire = 0;
  private inTransit = false;
  private link: Link | null = null;

  /**
   * Moves a body of `total` bytes over `link` on the clock: progress runs ahead of the wire by
   * the send buffer. Resolves once the last byte is on the wire, or the request has ended.
   */
  transmit(total: number, link: Link): Promise<void> {
    this.link = link;
    this.inTransit = true;
    this.onWire = 0;
    let taken = 0;
    let since = Date.now();
    return new Promise<void>((resolve) => {
      const restart = () => {
        since = Date.now();
      };
      const finish = () => {
        FakeXMLHttpRequest.wires.delete(restart);
        this.inTransit = false;
        resolve();
      };
      const take = () => {
        const next = Math.min(total, Math.floor(this.onWire + (this.link?.sendBuffer ?? 0)));
        if (next > taken) {
          taken = next;
          this.sendProgress(taken, total);
        }
      };
      const step = () => {
        if (this.done) return finish();
        const now = Date.now();
        if (!FakeXMLHttpRequest.networkStopped) {
          const rate = this.link?.bytesPerSecond ?? 0;
          this.onWire = Math.min(total, this.onWire + (rate * (now - since)) / 1000);
          take();
        }
        since = now;
        if (this.onWire >= total) return finish();
        setTimeout(step, WIRE_STEP_MS);
      };
      FakeXMLHttpRequest.wires.add(restart);
      take();
      setTimeout(step, WIRE_STEP_MS);
    });
  }

  /** The link goes on at another rate (0: it stalls, nothing moves any more). */
  changeLink(link: Link) {
    this.link = link;
  }

  /** The connection is gone (a suspension broke it, the signal dropped): the request fails. */
  loseConnection() {
    if (this.done) return;
    this.clearTimer();
    this.end();
    this.readyState = 4;
    this.onerror?.();
    this.onloadend?.();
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
  respond(status: number, json: unknown, headers: Record<string, string> = {}) {
    if (this.done) return;
    if (this.inTransit) throw new Error('the server answers once the whole body has arrived');
    this.clearTimer();
    this.end();
    this.status = status;
    this.statusText = status === 200 ? 'OK' : 'Error';
    this.responseHeaders = Object.entries({ 'content-type': 'application/json', ...headers })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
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
