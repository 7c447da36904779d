// `npm run dev`: the app from Vite with hot reload, its server paths (the API, the socket,
// the version and the order service) proxied to a back-office simulator: the one at SIM_URL,
// or one started here on a free loopback port (its data in data/, as with `npm start`).
import { createServer, type ProxyOptions } from 'vite';
import { configFromEnv, startSimulator, type RunningSim } from '../backoffice/server';
import { demoSettingsLines } from '../backoffice/demo-settings';

/** Path prefixes the app sends to the server; everything else is the app itself. */
export const PROXIED_PATHS = ['/n2', '/posblagajna/socket.io', '/posblagajna_api', '/vtorderapi'];

export function proxyTo(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(PROXIED_PATHS.map((p) => [p, { target, ws: p === '/posblagajna/socket.io' }]));
}

async function main(): Promise<void> {
  // like `npm start`: the simulated terminal, whose receipts show on the page
  process.env.VITE_PLATFORM ??= 'simulated';
  process.env.VITE_DEBUG_HANDLE ??= '1';

  let sim: RunningSim | null = null;
  let target = process.env.SIM_URL?.replace(/\/+$/, '');
  if (!target) {
    const config = configFromEnv({ ...process.env, PORT: process.env.SIM_PORT ?? '0' });
    sim = await startSimulator({ ...config, staticDir: null });
    target = sim.url;
    console.log(`Back-office simulator on ${target}. Demo settings:`);
    for (const line of demoSettingsLines()) console.log(line);
  } else {
    console.log(`Using the simulator at ${target}`);
  }

  const server = await createServer({ server: { proxy: proxyTo(target) } });
  await server.listen();
  server.printUrls();

  const stop = () => void Promise.allSettled([server.close(), sim?.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`npm run dev failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
