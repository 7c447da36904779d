// Chromium as a cheap tablet sees the app: CPU and network throttled through the DevTools
// protocol, the moment a page shows its content, its largest contentful paint, and its
// main-thread tasks from a trace. Only the benchmarks use this.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface NetworkThrottle {
  /** added to every request's answer, as the round trip */
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export interface Throttle {
  /** 4 means four times slower */
  cpu: number;
  network?: NetworkThrottle;
}

/** The cheap Android tablet at the bar. */
export const TABLET: Throttle = { cpu: 4, network: { latencyMs: 150, downKbps: 1600, upKbps: 750 } };
/** The tablet's processor on a fast link. */
export const TABLET_CPU: Throttle = { cpu: 4 };
export const UNTHROTTLED: Throttle = { cpu: 1 };

export function describeThrottle(t: Throttle): string {
  const n = t.network;
  const net = n ? `, ${n.latencyMs} ms RTT, ${n.downKbps / 1000} Mbit/s down, ${n.upKbps} kbit/s up` : '';
  return `${t.cpu}x CPU${net}`;
}

/** Applies the throttle to the page; the session also reports the page's network events. */
export async function throttle(page: Page, t: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu });
  await cdp.send('Network.enable');
  const n = t.network;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: n?.latencyMs ?? 0,
    downloadThroughput: n ? (n.downKbps * 1000) / 8 : -1,
    uploadThroughput: n ? (n.upKbps * 1000) / 8 : -1,
  });
  return cdp;
}

/**
 * Installs, before any script of the page runs, a frame-by-frame check of `shown` (the
 * source of a function of no arguments); the first frame where it holds sets the mark
 * "bench:shown" and `window.__benchShownAt` (ms since the navigation began). Largest
 * contentful paints are collected in `window.__benchLcp`.
 */
export async function watchPage(context: BrowserContext, shown: string): Promise<void> {
  await context.addInitScript(`(() => {
    const shown = ${shown};
    window.__benchLcp = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const el = e.element;
          const what = el ? (el.localName + (el.className ? '.' + el.className : '') + ' ' +
            (el.textContent || '').trim().slice(0, 40)) : '(text in a shadow tree)';
          window.__benchLcp.push({ t: e.startTime, size: e.size, what });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {}
    const check = () => {
      let ok = false;
      try { ok = shown(); } catch {}
      if (ok) {
        window.__benchShownAt = performance.now();
        performance.mark('bench:shown');
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

export interface PageTimes {
  /** ms from the navigation's start to the first frame with the content */
  shownAt: number;
  /** the last largest contentful paint, ms from the navigation's start */
  lcp: number;
  lcpWhat: string;
}

/** Waits until the content shows, lets paints settle, and reads the times. */
export async function pageTimes(page: Page, timeoutMs = 120_000): Promise<PageTimes> {
  await page.waitForFunction(
    () => typeof (window as { __benchShownAt?: number }).__benchShownAt === 'number',
    null,
    {
      timeout: timeoutMs,
      polling: 100,
    },
  );
  // a paint of the content lands in the frames after the check
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))),
  );
  return page.evaluate(() => {
    const w = window as unknown as {
      __benchShownAt: number;
      __benchLcp: { t: number; size: number; what: string }[];
    };
    const last = w.__benchLcp[w.__benchLcp.length - 1];
    return { shownAt: w.__benchShownAt, lcp: last?.t ?? NaN, lcpWhat: last?.what ?? '(none)' };
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { frames?: { processId?: number }[] } };
}

export interface TaskFigures {
  /** the longest task on the page's main thread, ms */
  longestMain: number;
  /** main-thread tasks over 50 ms */
  longMainTasks: number;
  /** busy time of the main thread and of the page's workers, ms */
  busyMain: number;
  busyWorkers: number;
}

/**
 * Traces `run` and sums the page's tasks from the navigation's start to the mark
 * "bench:shown" of the last navigation in the trace.
 */
export async function traceTasks(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<TaskFigures> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'toplevel',
    ],
  });
  let buf: Buffer;
  try {
    await run();
  } finally {
    buf = await browser.stopTracing();
  }
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.[0]?.processId;
  const mainKey = [...names].find(
    ([k, n]) => n === 'CrRendererMain' && (pid === undefined || k.startsWith(`${pid}:`)),
  )?.[0];
  const shown = events.filter((e) => e.name === 'bench:shown').pop();
  const starts = events.filter(
    (e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === mainKey && (!shown || e.ts <= shown.ts),
  );
  const from = starts.length ? starts[starts.length - 1].ts : 0;
  const to = shown?.ts ?? Infinity;
  const figures: TaskFigures = { longestMain: 0, longMainTasks: 0, busyMain: 0, busyWorkers: 0 };
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.dur === undefined) continue;
    if (e.ts + e.dur < from || e.ts > to) continue;
    const key = `${e.pid}:${e.tid}`;
    const ms = e.dur / 1000;
    if (key === mainKey) {
      figures.busyMain += ms;
      figures.longestMain = Math.max(figures.longestMain, ms);
      if (ms > 50) figures.longMainTasks++;
    } else if (/Worker/i.test(names.get(key) ?? '') && pid !== undefined && e.pid === pid) {
      figures.busyWorkers += ms;
    }
  }
  return figures;
}

/** The bytes the answers of matching requests took on the wire, and their decoded size. */
export function watchResponses(
  cdp: CDPSession,
  match: (url: string) => boolean,
): { wire: () => number; decoded: () => number; encoding: () => string } {
  const ids = new Map<string, string>();
  let wire = 0;
  let decoded = 0;
  let encoding = '';
  cdp.on('Network.responseReceived', (e) => {
    if (!match(e.response.url)) return;
    const headers = e.response.headers as Record<string, string>;
    const ce = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1];
    ids.set(e.requestId, ce ?? 'identity');
  });
  cdp.on('Network.dataReceived', (e) => {
    if (ids.has(e.requestId)) decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const ce = ids.get(e.requestId);
    if (ce === undefined) return;
    wire += e.encodedDataLength;
    encoding = ce;
  });
  return { wire: () => wire, decoded: () => decoded, encoding: () => encoding };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
