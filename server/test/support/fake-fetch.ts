// A stand-in for the HTTP a gateway's adapter calls: every request answered with one JSON reply,
// and what was sent kept for the test to read.

export interface Sent {
  url: string;
  init: RequestInit;
}

/** A reply with the status and the body as JSON (a text body goes as it is, to send broken JSON). */
export const jsonResponse = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/** A fetch that answers every request with the status and body, keeping each request in `sent`. */
export const fakeFetch = (status: number, body: unknown, sent: Sent[] = []) =>
  (async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return jsonResponse(status, body);
  }) as typeof fetch;
