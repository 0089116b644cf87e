import autocannon from 'autocannon';

export type Target = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
};

export type HttpFigures = {
  name: string;
  connections: number;
  seconds: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodes: Record<string, number>;
};

/** Sign-in and the four lists, as the app calls them. */
export function appTargets(o: {
  apiKey: string;
  token: string;
  account: { email: string; password: string };
}): Target[] {
  const session = { 'x-access-apikey': o.apiKey, 'x-access-token': o.token };
  const list = (path: string): Target => ({
    name: `GET ${path}`,
    method: 'GET',
    path,
    headers: session,
  });
  return [
    {
      name: 'POST /login',
      method: 'POST',
      path: '/login',
      headers: {
        'x-access-apikey': o.apiKey,
        'x-access-email': o.account.email,
        'x-access-password': o.account.password,
        'content-type': 'application/json',
      },
      body: '{}',
    },
    list('/policies'),
    list('/incidents'),
    list('/client_messages'),
    list('/benefits'),
  ];
}

/**
 * How long a run lasts: `seconds` of requests, or a number of `requests` in all. `rate` caps the
 * requests per second (none by default).
 */
export type RunLength = ({ seconds: number } | { requests: number }) & { rate?: number };

/** Keeps `connections` requests to one endpoint in flight for the run's length. */
export async function loadEndpoint(
  baseUrl: string,
  target: Target,
  o: { connections: number } & RunLength,
): Promise<HttpFigures> {
  const r = await autocannon({
    url: `${baseUrl}${target.path}`,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections: o.connections,
    // A run by count ends at the first sample after its last answer: sampled every 100 ms, that
    // is soon after it, instead of at the next whole second.
    ...('requests' in o ? { amount: o.requests, sampleInt: 100 } : { duration: o.seconds }),
    ...(o.rate ? { overallRate: o.rate } : {}),
    timeout: 20,
  });
  const statusCodes = Object.fromEntries(
    Object.entries(r.statusCodeStats).map(([code, s]) => [code, s.count]),
  );
  return {
    name: target.name,
    connections: o.connections,
    seconds: r.duration,
    requests: r.requests.total,
    requestsPerSecond: Math.round(r.requests.total / r.duration),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    errors: r.errors,
    timeouts: r.timeouts,
    non2xx: r.non2xx,
    statusCodes,
  };
}

/** Held: some requests answered, every one of them 2xx, no errors or time-outs. */
export function held(f: HttpFigures): boolean {
  return f.requests > 0 && f.errors === 0 && f.timeouts === 0 && f.non2xx === 0;
}
