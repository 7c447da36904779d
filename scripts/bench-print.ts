// Receipt printing benchmark: laying out and encoding a fiscal receipt of 100 bill lines
// (32 and 40 columns, Windows-1250, Croatian letters on) into its ESC/POS bytes, in Node.
// Prints figures only. BENCH_SECONDS sets the time per case (3 by default).
import { RECEIPT_LINES as LINES, receiptBytes } from './tablet/receipt-100';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

function run(width: '32' | '40'): void {
  const once = () => receiptBytes(width);
  const bytes = once().length;
  for (let i = 0; i < 200; i++) once(); // warm-up
  let n = 0;
  const start = process.hrtime.bigint();
  const end = start + BigInt(Math.round(SECONDS * 1e9));
  let now = start;
  while (now < end) {
    for (let i = 0; i < 50; i++) once();
    n += 50;
    now = process.hrtime.bigint();
  }
  const secs = Number(now - start) / 1e9;
  const perSec = n / secs;
  console.log(
    `receipt of ${LINES} bill lines, ${width} columns: ${perSec.toFixed(0)} receipts/s ` +
      `(${((1000 * secs) / n).toFixed(3)} ms each, ${bytes} bytes)`,
  );
}

console.log(`Node ${process.version}, ${SECONDS} s per case`);
run('32');
run('40');
