// One part of the stress run in a process of its own, so the parts run side by side: it prints
// its rows as one JSON line on its last line.
//   answers <baseline file> <kind> <cases> <seed>
//   requests <route> <cases> <seed>
//   faults <scenario> <times>
import fs from 'node:fs';
import { fuzzAnswers } from './answers';
import { fuzzRequests } from './requests';
import { faultsMidBill } from './faults';
import type { Baseline } from './case-app';
import type { Tally } from './table';

const [part, ...args] = process.argv.slice(2);
let tally: Tally;
if (part === 'answers') {
  const [baselineFile, kind, cases, seed] = args;
  const baseline = JSON.parse(fs.readFileSync(baselineFile!, 'utf8')) as Baseline;
  tally = await fuzzAnswers(baseline, Number(cases), Number(seed), [kind!]);
} else if (part === 'requests') {
  const [route, cases, seed] = args;
  tally = await fuzzRequests(Number(cases), Number(seed), [route!]);
} else {
  const [scenario, times] = args;
  tally = await faultsMidBill(Number(times), [scenario!]);
}
process.stdout.write('\n' + JSON.stringify(tally.toJSON()) + '\n');
process.exit(0);
