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
        // told through the console: evaluating in the page while it starts would slow it
        console.debug('bench:shown');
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

/**
 * Runs `navigate` (a goto or a reload) and waits until the content shows, without touching
 * the page while it starts; then lets paints settle and reads the times.
 */
export async function pageTimes(
  page: Page,
  navigate: () => Promise<unknown>,
  timeoutMs = 120_000,
): Promise<PageTimes> {
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench:shown',
    timeout: timeoutMs,
  });
  await Promise.all([navigate(), shown]);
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
  /** the thread's own CPU time in the event, µs */
  tdur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { frames?: { processId?: number }[]; type?: string } };
}

export interface TaskFigures {
  /** the longest task on the page's main thread, ms */
  longestMain: number;
  /** main-thread tasks over 50 ms */
  longMainTasks: number;
  /** busy time of the main thread and of the page's other threads (workers, crypto, GC), ms */
  busyMain: number;
  busyWorkers: number;
  /**
   * the same as the threads' own CPU time, ms: what the work costs, apart from the time a thread
   * waited for a core on a busy machine
   */
  cpuMain: number;
  cpuWorkers: number;
  /** the task in which the old page left (its "pagehide"), before the new page runs */
  longestBeforePage: number;
}

/**
 * A thread that works for the page: its workers and the renderer's pool (crypto, GC). The
 * service worker's thread answers from its cache for every start alike; it is left out.
 */
const pageWorker = (thread: string) => /Worker/i.test(thread) && !/^ServiceWorker/.test(thread);

/**
 * Traces `run` and sums the page's tasks from the start of the new page (after the task in
 * which the old one left) to the mark "bench:shown" of the last navigation in the trace.
 */
// long: the trace taken, then read in two passes (where the new page starts, then its tasks per
// thread), kept together as one measure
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
  // the page marks its content on its own main thread: a first start leaves the blank page's
  // process for one of the app's origin, which the trace's first frame does not name
  const shown = events.filter((e) => e.name === 'bench:shown').pop();
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = shown?.pid ?? started?.args?.data?.frames?.[0]?.processId;
  const mainKey = shown
    ? `${shown.pid}:${shown.tid}`
    : [...names].find(
        ([k, n]) => n === 'CrRendererMain' && (pid === undefined || k.startsWith(`${pid}:`)),
      )?.[0];
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === mainKey;
  const to = shown?.ts ?? Infinity;
  const navigation = events.filter((e) => e.name === 'navigationStart' && onMain(e) && e.ts <= to).pop();
  const navigated = navigation?.ts ?? 0;
  // the task that lets the old page go ("pagehide") belongs to the page that leaves
  const leaving = events.find(
    (e) => e.name === 'EventDispatch' && onMain(e) && e.args?.data?.type === 'pagehide' && e.ts <= to,
  );
  const leaveTask = leaving
    ? events.find(
        (e) =>
          e.name === 'RunTask' &&
          onMain(e) &&
          e.dur !== undefined &&
          e.ts <= leaving.ts &&
          e.ts + e.dur >= leaving.ts,
      )
    : undefined;
  const from = leaveTask ? leaveTask.ts + (leaveTask.dur ?? 0) : navigated;
  const figures: TaskFigures = {
    longestMain: 0,
    longMainTasks: 0,
    busyMain: 0,
    busyWorkers: 0,
    cpuMain: 0,
    cpuWorkers: 0,
    longestBeforePage: 0,
  };
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.dur === undefined) continue;
    const ms = e.dur / 1000;
    const cpu = (e.tdur ?? e.dur) / 1000;
    if (e === leaveTask) {
      figures.longestBeforePage = ms;
      continue;
    }
    if (e.ts < from || e.ts > to) continue;
    if (onMain(e)) {
      figures.busyMain += ms;
      figures.cpuMain += cpu;
      figures.longestMain = Math.max(figures.longestMain, ms);
      if (ms > 50) figures.longMainTasks++;
    } else if (pageWorker(names.get(`${e.pid}:${e.tid}`) ?? '') && pid !== undefined && e.pid === pid) {
      figures.busyWorkers += ms;
      figures.cpuWorkers += cpu;
    }
  }
  return figures;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
