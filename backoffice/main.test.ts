// The simulator as `npm start` runs it: a port that is taken ends it with a line that says so
// and how to take another.
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let taken: net.Server;
let port = 0;

beforeAll(async () => {
  taken = net.createServer();
  // Port 0 lets the system pick a free port; listening on it until afterAll keeps it occupied for
  // the child process.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as net.AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

describe('the simulator on a port that is taken', () => {
  it('ends with a line naming the port and PORT, and a failure code', () => {
    // A fresh folder per run keeps the child's files away from any real data folder.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-port-'));
    try {
      // spawnSync blocks this event loop, yet the listening socket stays bound, so the child still
      // finds the port taken. The timeout signals a child that keeps running after 20 s.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'backoffice/main.ts'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIM_QUIET: '1' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`port ${port} on 127.0.0.1 is already in use`);
      // The suggestion is the next port up: with 50123 taken, the line must offer PORT=50124.
      expect(run.stderr).toContain(`PORT=${port + 1} npm start`);
      expect(run.stderr).toContain('PORT=0 npm start');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
