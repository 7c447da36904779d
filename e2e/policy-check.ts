// Set up before every e2e file: a test during which a page's Content-Security-Policy refused
// anything (a script, a style, a connection, an eval) fails, with what was refused.
import { afterAll, afterEach } from 'vitest';
import { takePolicyViolations } from './harness';

function failOnViolations(): void {
  const seen = takePolicyViolations();
  if (seen.length > 0) {
    throw new Error(`the Content-Security-Policy refused:\n${[...new Set(seen)].join('\n')}`);
  }
}

afterEach(failOnViolations);
afterAll(failOnViolations);
