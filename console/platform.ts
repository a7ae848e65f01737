// The console page's ports to the browser: its one way to the network and its one timer. The rest
// of the console reaches the world only through these, so lint holds its other modules to them.
import { useEffect, useRef } from 'preact/hooks';

export interface ConsoleRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** a parsed JSON answer with its status, or `failed` when no answer came (or it was not JSON) */
export type ConsoleResponse =
  { failed: false; status: number; json: unknown } | { failed: true; status: number };

export type ConsoleHttp = (request: ConsoleRequest) => Promise<ConsoleResponse>;

export const browserHttp: ConsoleHttp = async ({ method, url, headers, body }) => {
  let response: Response;
  try {
    response = await fetch(url, { method, credentials: 'same-origin', headers, body });
  } catch {
    return { failed: true, status: 0 };
  }
  try {
    return { failed: false, status: response.status, json: await response.json() };
  } catch {
    return { failed: true, status: response.status };
  }
};

/** runs `load` now and every `ms` while the component is shown; the latest `load` is the one run */
export function usePoll(load: () => void, ms: number): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    latest.current();
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}
