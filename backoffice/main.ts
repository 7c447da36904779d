import { configFromEnv, startSimulator } from './server';
import { demoSettingsLines } from './demo-settings';

// the test-control routes are for the test harnesses, which start the simulator themselves
const config = { ...configFromEnv(), testControl: false };
if (process.env.SIM_TEST_CONTROL)
  console.warn('SIM_TEST_CONTROL is ignored here: only test harnesses use it.');
startSimulator(config)
  .then((sim) => {
    console.log(`Back-office simulator listening on ${sim.url}`);
    console.log(`Open ${sim.url}/ in a browser. Demo settings:`);
    for (const line of demoSettingsLines()) console.log(line);
    if (!sim.config.staticDir) console.log('No built app found; run "npm run build" to serve it.');
    const stop = () => void sim.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err) => {
    console.error(startFailure(err, config));
    process.exit(1);
  });

/** Why the simulator did not start; a port that is taken says how to take another. */
function startFailure(
  err: { code?: string; message?: string },
  { host, port }: { host: string; port: number },
) {
  if (err.code === 'EADDRINUSE') {
    return (
      `Back-office simulator failed to start: port ${port} on ${host} is already in use ` +
      '(another simulator, or another program). Start it on another port, e.g. ' +
      `PORT=${port + 1} npm start, or PORT=0 npm start for a free one.`
    );
  }
  return `Back-office simulator failed to start: ${err.message}`;
}
