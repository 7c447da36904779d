// What the whole-bill bench reads in the page: the tap on "Gotovina" (its pointer event), the
// server's requests (resource timing), the encryption (Web Crypto's calls) and the printout's
// write on the link, each as times on the page's clock. The workers' requests and encryption
// count too (the answer worker reads the open positions, the sealing worker seals long
// copies): each worker keeps its own spans, moved onto the page's clock when they are read.
// Installed once per bill.
import type { Page, Worker } from 'playwright-core';

export interface BillTimes {
  /** "Gotovina" tapped to the receipt's last chunk acknowledged, ms */
  total: number;
  /** requests to the server under way, ms (overlaps counted once) */
  server: number;
  /** the requests to the server the bill made before its receipt was written */
  requests: number;
  /** Web Crypto's calls on the page or in its workers under way, ms (overlaps counted once) */
  crypto: number;
  /** the printout's write, to its last chunk acknowledged, ms */
  link: number;
  /** the link's own time for the bytes: bytes / its rate, ms */
  linkOwn: number;
  bytes: number;
  rate: number;
}

interface Probe {
  tap: number | null;
  requests: [number, number][];
  crypto: [number, number][];
  write: { start: number; end: number; bytes: number } | null;
  rate: number;
}

/** The spans a worker keeps: its API requests and its Web Crypto calls, on its own clock. */
interface WorkerSpans {
  origin: number;
  requests: [number, number][];
  crypto: [number, number][];
}

const hooked = new WeakSet<Page>();

async function installInWorker(worker: Worker): Promise<void> {
  await worker
    .evaluate(() => {
      const g = globalThis as unknown as { __billSpans?: WorkerSpans };
      if (g.__billSpans) {
        g.__billSpans.requests = [];
        g.__billSpans.crypto = [];
        return;
      }
      const spans: WorkerSpans = { origin: performance.timeOrigin, requests: [], crypto: [] };
      g.__billSpans = spans;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[]) {
          if (/\/api\//.test(new URL(e.name).pathname)) spans.requests.push([e.startTime, e.responseEnd]);
        }
      }).observe({ type: 'resource' });
      const subtle = crypto.subtle as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      for (const op of ['encrypt', 'decrypt', 'importKey']) {
        const own = subtle[op]!.bind(crypto.subtle);
        subtle[op] = (...args: unknown[]) => {
          const t0 = performance.now();
          return own(...args).finally(() => spans.crypto.push([t0, performance.now()]));
        };
      }
    })
    .catch(() => {
      // a worker that ended meanwhile has nothing to count
    });
}

/** Every worker's spans, on the page's clock. */
async function workerSpans(
  page: Page,
): Promise<{ requests: [number, number][]; crypto: [number, number][] }> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const all = { requests: [] as [number, number][], crypto: [] as [number, number][] };
  for (const worker of page.workers()) {
    const spans = await worker
      .evaluate(() => (globalThis as unknown as { __billSpans?: WorkerSpans }).__billSpans ?? null)
      .catch(() => null);
    if (!spans) continue;
    const shift = spans.origin - pageOrigin;
    for (const [a, b] of spans.requests) all.requests.push([a + shift, b + shift]);
    for (const [a, b] of spans.crypto) all.crypto.push([a + shift, b + shift]);
  }
  return all;
}

export async function installBillProbe(page: Page): Promise<void> {
  if (!hooked.has(page)) {
    hooked.add(page);
    page.on('worker', (worker) => void installInWorker(worker));
  }
  await Promise.all(page.workers().map(installInWorker));
  await page.evaluate(() => {
    const w = window as unknown as { __billProbe?: Probe; __billProbeSet?: boolean };
    const probe: Probe = { tap: null, requests: [], crypto: [], write: null, rate: 0 };
    w.__billProbe = probe;
    if (w.__billProbeSet) return;
    w.__billProbeSet = true;
    const now = () => performance.now();
    const current = () => w.__billProbe!;
    window.addEventListener(
      'pointerdown',
      (e) => {
        const tapped = e
          .composedPath()
          .some(
            (n) =>
              n instanceof HTMLElement && n.localName === 'button' && /Gotovina/.test(n.textContent ?? ''),
          );
        if (tapped && current().tap === null) current().tap = e.timeStamp;
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        // the server's API, not the socket's polling
        if (/\/api\//.test(new URL(e.name).pathname)) current().requests.push([e.startTime, e.responseEnd]);
      }
    }).observe({ type: 'resource' });
    const subtle = crypto.subtle as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    for (const op of ['encrypt', 'decrypt', 'importKey']) {
      const own = subtle[op]!.bind(crypto.subtle);
      subtle[op] = (...args: unknown[]) => {
        const t0 = now();
        return own(...args).finally(() => current().crypto.push([t0, now()]));
      };
    }
    const root = document.querySelector('app-root') as unknown as {
      services: {
        platform: {
          bluetoothSerial: {
            link: { bytesPerSecond: number } | null;
            write(d: Uint8Array): Promise<void>;
          };
        };
      };
    };
    const serial = root.services.platform.bluetoothSerial;
    const write = serial.write.bind(serial);
    serial.write = async (data: Uint8Array) => {
      const start = now();
      await write(data);
      const p = current();
      p.write = { start, end: now(), bytes: data.length };
      p.rate = serial.link?.bytesPerSecond ?? Infinity;
    };
  });
}

/** Waits for the receipt's write to be acknowledged, then reads the bill's times. */
export async function readBill(page: Page): Promise<BillTimes> {
  await page.waitForFunction(
    () => !!(window as unknown as { __billProbe: Probe }).__billProbe.write,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const p = await page.evaluate(() => (window as unknown as { __billProbe: Probe }).__billProbe);
  if (p.tap === null || !p.write) throw new Error('the bill probe saw no tap on "Gotovina"');
  const workers = await workerSpans(page);
  p.requests.push(...workers.requests);
  p.crypto.push(...workers.crypto);
  const from = p.tap;
  const to = p.write.start;
  return {
    total: p.write.end - from,
    server: covered(p.requests, from, to),
    requests: p.requests.filter(([a]) => a >= from && a <= to).length,
    crypto: covered(p.crypto, from, to),
    link: p.write.end - p.write.start,
    linkOwn: (p.write.bytes / p.rate) * 1000,
    bytes: p.write.bytes,
    rate: p.rate,
  };
}

/** How long at least one of the spans is under way between `from` and `to`. */
function covered(spans: [number, number][], from: number, to: number): number {
  const cut = spans
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let sum = 0;
  let end = -Infinity;
  for (const [a, b] of cut) {
    if (b <= end) continue;
    sum += b - Math.max(a, end);
    end = b;
  }
  return sum;
}
