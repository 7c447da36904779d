// The programs an engine's run starts beside it: a virtual display for WebKitGTK, and a
// WebDriver server. Each is ended by its own process id when the run ends.
import fs from 'node:fs';
import net from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';

export interface Started {
  /** what the program wrote, for the message of a failed start */
  readonly output: () => string;
  stop(): Promise<void>;
}

/** The full path of a program from Debian's packages, or a failure that names the package. */
export function program(file: string, debianPackage: string): string {
  if (fs.existsSync(file)) return file;
  throw new Error(`${file} is missing: install it with "apt-get install -y ${debianPackage}" (.ci/run does)`);
}

function started(child: ChildProcess): Started {
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(late);
    },
  };
}

/** A free port on the loopback address (asked of the system, then let go for the program). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Xvfb on a display number it picks itself; resolves with ":N" once it listens. */
export async function virtualDisplay(): Promise<Started & { display: string }> {
  const xvfb = program('/usr/bin/Xvfb', 'xvfb');
  // -displayfd: the server writes the number it took once it is ready
  const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const proc = started(child);
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${proc.output()}`)), 10000);
    child.stdout!.on('data', (d: Buffer) => {
      const n = /^(\d+)\s*$/m.exec(d.toString());
      if (n) {
        clearTimeout(timer);
        resolve(`:${n[1]}`);
      }
    });
    child.once('exit', () => reject(new Error(`Xvfb ended: ${proc.output()}`)));
  });
  return { ...proc, display };
}

/** A WebDriver server (WebKitWebDriver, WPEWebDriver) on a free port; resolves once it answers. */
export async function webDriverServer(
  binary: string,
  env: NodeJS.ProcessEnv,
): Promise<Started & { url: string }> {
  const port = await freePort();
  const child = spawn(binary, [`--port=${port}`], { stdio: ['ignore', 'pipe', 'pipe'], env });
  const proc = started(child);
  const url = `http://127.0.0.1:${port}`;
  const end = Date.now() + 10000;
  for (;;) {
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return { ...proc, url };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > end) {
      await proc.stop();
      throw new Error(`${binary} did not start: ${proc.output()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
