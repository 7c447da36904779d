// npm run stress: the hostile-answer fuzz through the app's real services, the hostile-request
// fuzz of the simulator, and the faults mid-bill; a table each. Seeded (STRESS_SEED, default
// 13); STRESS_CASES cases per answer kind (default 1000), STRESS_REQUESTS per route (300),
// STRESS_FAULT_RUNS runs of each fault (3). Fails when any row has a crash, a hang or a
// half-update. The parts run side by side in worker processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collectBaseline } from './stress/baseline';
import { ANSWER_KINDS } from './stress/answers';
import { inWorkers } from './stress/parallel';
import { ROUTE_NAMES } from './stress/requests';
import { SCENARIO_NAMES } from './stress/faults';

const seed = Number(process.env.STRESS_SEED ?? 13);
const cases = Number(process.env.STRESS_CASES ?? 1000);
const requestCases = Number(process.env.STRESS_REQUESTS ?? 300);
const faultRuns = Number(process.env.STRESS_FAULT_RUNS ?? 3);

const started = Date.now();
const baseline = await collectBaseline();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-stress-'));
const baselineFile = path.join(dir, 'baseline.json');
fs.writeFileSync(baselineFile, JSON.stringify(baseline));
try {
  const [answers, requests, faults] = await Promise.all([
    inWorkers(
      'answer kind',
      ANSWER_KINDS.map((kind) => ['answers', baselineFile, kind, String(cases), String(seed)]),
    ),
    inWorkers(
      'route',
      ROUTE_NAMES.map((route) => ['requests', route, String(requestCases), String(seed)]),
      4,
    ),
    inWorkers(
      'fault mid-bill',
      SCENARIO_NAMES.map((scenario) => ['faults', scenario, String(faultRuns)]),
      4,
    ),
  ]);
  answers.print(`Hostile answers through the app's services (seed ${seed}, ${cases} cases per kind)`);
  requests.print(`Hostile requests to the simulator (seed ${seed}, ${requestCases} per route)`);
  faults.print(`Faults mid-bill against the simulator (${faultRuns} runs each)`);
  console.log(`\n${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exitCode = answers.faults() + requests.faults() + faults.faults() === 0 ? 0 : 1;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
