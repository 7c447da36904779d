/*
 * Starts the simulator with the environment's configuration, test control forced off, then prints
 * its address and the demo settings. SIGINT or SIGTERM closes it again, and a failed start ends
 * the process with status 1.
 */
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
    // Exits only once close() has resolved, so shutdown work is not cut off.
    const stop = () => void sim.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err) => {
    console.error(`Back-office simulator failed to start: ${err.message}`);
    process.exit(1);
  });
