// Shared pieces of the network tests: the simulator on a free loopback port with a temp data
// folder, and the device's client stack wired as the app wires it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RouteModule } from '../backoffice/context';
import { routeModules } from '../backoffice/routes/index';
import { startSimulator, type RunningSim } from '../backoffice/server';
import { MemoryTextStore, SessionService } from '../src/session/session.service';
import { MemoryStorage } from './fakes';
import { AuthenticationService, type AnswerWorker } from '../src/net/authentication.service';
import { SecureRequestInterceptor } from '../src/net/secure-request.interceptor';
import { HttpService, type FetchFn, type FetchOutcomes, type HttpError } from '../src/net/http.service';

export interface TestSim extends RunningSim {
  dataDir: string;
}

/** Starts the simulator; extra modules are added for this test file only (its own module copy). */
export async function startTestSim(
  extra: RouteModule[] = [],
  opts: { dataDir?: string; demo?: Record<string, string> } = {},
): Promise<TestSim> {
  // routeModules is one array shared by the whole module copy, and nothing is taken out again: a
  // later simulator in the same test file gets these routes too. The check keeps a second start
  // from adding a module twice.
  for (const mod of extra) if (!routeModules.includes(mod)) routeModules.push(mod);
  // Passing the folder of an earlier simulator starts the new one on the same data. Without it
  // each start gets a fresh folder, which the caller removes with removeDir.
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'net-test-'));
  // Port 0 lets the system pick a free port, so test files can run side by side; the address is
  // read from the returned url.
  const sim = await startSimulator({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: null,
    demo: opts.demo ?? {},
    quiet: true,
  });
  return { ...sim, dataDir };
}

export function removeDir(dir: string): void {
  // force makes a folder that is already gone no error.
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * One request as handed to fetch, after the interceptor has had its turn, so tests see the headers
 * that would really leave the device.
 */
export interface SentOnWire {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** The device's stack: session store, auth, interceptor, client, with fetch recorded. */
export function deviceStack(
  apiUrl: string,
  fetchFn: FetchFn = (u, i) => fetch(u, i),
  worker: AnswerWorker | null = null,
  timeLimitMs?: number,
  heard?: FetchOutcomes,
) {
  const sessionStore = new MemoryTextStore();
  const session_service = new SessionService(sessionStore);
  const auth = new AuthenticationService(session_service, undefined, worker);
  const storage = new MemoryStorage();
  // Navigation and restart write to the same list, so their order can be checked. Navigation takes
  // about 5 ms between its two entries; a restart that did not wait for it would land between
  // "navigate" and "navigated".
  const events: string[] = [];
  const wire: SentOnWire[] = [];
  const navigator = {
    routes: { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' } as const,
    navigate: async (p: string) => {
      events.push(`navigate ${p}`);
      await new Promise((r) => setTimeout(r, 5));
      events.push('navigated');
    },
  };
  const restart = () => events.push('restart');
  const recording: FetchFn = (url, init) => {
    // Recorded before the call, so a request that fails or hangs is listed too. The headers are
    // copied against later changes, and they must be a plain object: spreading a Headers instance
    // would give an empty record.
    wire.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    });
    return fetchFn(url, init);
  };
  const http = new HttpService(
    { api_url: apiUrl },
    new SecureRequestInterceptor(auth),
    auth,
    storage,
    navigator,
    restart,
    recording,
    timeLimitMs,
    heard,
  );
  return { http, auth, session_service, sessionStore, storage, events, wire };
}

/** Subscribes and waits for the one outcome of a call. */
export function outcome<T>(call: {
  subscribe(o: { next?: (v: T) => void; error?: (e: HttpError) => void; complete?: () => void }): unknown;
}): Promise<{ ok: true; value: T; completed: boolean } | { ok: false; err: HttpError }> {
  // Settles on complete or error, not on next, so a call that does neither leaves the promise
  // pending. If several values come, the last one is kept. A call that completes without any gives
  // ok with completed false and an undefined value.
  return new Promise((resolve) => {
    let value: T;
    let got = false;
    call.subscribe({
      next: (v) => {
        value = v;
        got = true;
      },
      complete: () => resolve({ ok: true, value, completed: got }),
      error: (err) => resolve({ ok: false, err }),
    });
  });
}
