// Requests by fetch, for the runtime and for a page's head alike.
import type { HttpRequest, HttpResponse } from './ports';

export async function fetchText({ method, url, body }: HttpRequest): Promise<HttpResponse> {
  try {
    const res = await fetch(url, {
      method,
      body,
      headers:
        body === undefined
          ? undefined
          : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    // Read inside the try, so a connection that breaks off halfway through the body also ends as
    // the ok: false answer.
    const text = await res.text();
    // ok says only that an answer arrived: a 500 also comes back with ok true, and status 500.
    return {
      ok: true,
      status: res.status,
      statusText: res.statusText,
      contentType: res.headers.get('content-type') ?? '',
      text,
    };
  } catch (error) {
    return { ok: false, statusText: error instanceof Error ? error.message : String(error) };
  }
}
