// The pages the page bench measures the app against, and how it reads its figures.

/** one call as the browser sent it */
export interface RecordedCall {
  method: string;
  url: string;
  contentType: string;
  body: string;
}

/** the id of the template that holds the floor page's answer part until the answer is in */
export const PART_ID = 'bench-part';

const TEMP = /(^|[?&])temp=[^&]*/;

/** a form or address with its `temp` (the only field that changes between two sends) blanked */
export const withoutTemp = (text: string): string => text.replace(TEMP, '$1temp=');

/** what differs between the calls the app sent and those the floor page sent, if anything */
export function sameCall(app: RecordedCall[], floor: RecordedCall[]): string | undefined {
  if (app.length !== floor.length)
    return `the app sent ${app.length} calls, the floor page ${floor.length}`;
  for (let i = 0; i < app.length; i += 1) {
    const a = app[i]!;
    const f = floor[i]!;
    for (const key of ['method', 'contentType'] as const)
      if (a[key] !== f[key]) return `${key} "${a[key]}" against "${f[key]}"`;
    for (const key of ['url', 'body'] as const)
      if (withoutTemp(a[key]) !== withoutTemp(f[key]))
        return `${key} "${a[key]}" against "${f[key]}"`;
  }
  return undefined;
}

/**
 * The floor page: the markup with its answer part already held in a template, and one script at
 * the top of its head that sends the calls again, each with the time it is sent as its `temp`,
 * and shows the part once every answer is in and the markup has been read. Where the app keeps
 * the answer for `cacheMs`, so does the floor page: within that time it sends nothing.
 */
export function floorPage(html: string, calls: RecordedCall[], cacheMs = 0): string {
  const script = `(() => {
  const calls = ${JSON.stringify(calls)};
  const cacheMs = ${cacheMs};
  const kept = Number(localStorage.getItem('bench-floor-answered') || 0);
  const fresh = cacheMs > 0 && Date.now() - kept < cacheMs;
  const now = (text) => text.replace(${TEMP}, (_m, lead) => lead + 'temp=' + Date.now());
  const answers = (fresh ? [] : calls).map((c) =>
    fetch(now(c.url), { method: c.method, headers: { 'Content-Type': c.contentType }, body: c.method === 'GET' ? undefined : now(c.body) })
      .then((r) => r.text()));
  const read = new Promise((done) =>
    document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', done) : done());
  Promise.all([...answers, read]).then(() => {
    if (cacheMs > 0 && !fresh) localStorage.setItem('bench-floor-answered', String(Date.now()));
    const part = document.getElementById(${JSON.stringify(PART_ID)});
    if (part) part.replaceWith(part.content);
  });
})();`;
  const escaped = script.replace(/<\/(script)/gi, '<\\/$1');
  return html.replace(/<head>/i, () => `<head><script>${escaped}</script>`);
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no figures');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const ratios = (a: number[], b: number[]) => a.map((value, i) => value / b[i]!);
const ms = (s: Spread) => `${s.median.toFixed(0)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const times = (s: Spread) => `${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;

/** one row of the bench: the times of the three pages, and app/floor and app/static of each run */
export function summary(app: number[], floor: number[], still: number[]) {
  const row = {
    app: spread(app),
    floor: spread(floor),
    static: spread(still),
    appFloor: spread(ratios(app, floor)),
    appStatic: spread(ratios(app, still)),
  };
  return {
    ...row,
    text: [
      `app ${ms(row.app)}`,
      `floor ${ms(row.floor)}`,
      `static ${ms(row.static)}`,
      `app/floor ${times(row.appFloor)}`,
      `app/static ${times(row.appStatic)}`,
    ].join('  '),
  };
}
