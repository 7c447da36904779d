// The headers every answer of the simulator carries. The Content-Security-Policy is the one the
// build wrote into the page's meta tag (from the build settings, so it names the addresses the
// app is built to reach), plus frame-ancestors, which only a header can carry.
import fs from 'node:fs';
import path from 'node:path';

/** What only the header form of the policy can say: no page may frame the app. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";

/**
 * The policy when no page names one (no build, or a build from before the page carried its
 * policy): everything from the page's own origin only, no plugins, base or form target, and
 * nothing may frame it.
 */
export const SAME_ORIGIN_POLICY =
  "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeAttribute(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The policy of a page's meta tag, or null when it has none. */
export function metaPolicyOf(html: string): string | null {
  const m = META_POLICY.exec(html);
  if (!m) return null;
  const policy = decodeAttribute(m[1]).trim();
  return policy === '' ? null : policy;
}

/** The header's policy: the page's, with what only a header can carry. */
export function headerPolicy(pagePolicy: string | null): string {
  return pagePolicy === null ? SAME_ORIGIN_POLICY : `${pagePolicy}; ${HEADER_ONLY_DIRECTIVES}`;
}

/**
 * Web Bluetooth and Web Serial for the app's own pages only; what the register never uses is
 * refused to every page.
 */
export const PERMISSIONS_POLICY = [
  'bluetooth=(self)',
  'serial=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'usb=()',
  'hid=()',
  'payment=()',
].join(', ');

/** The headers of every answer; HSTS only on an answer that went out over https. */
export function securityHeaders(policy: string, https: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY,
  };
  if (https) headers['strict-transport-security'] = 'max-age=31536000';
  return headers;
}

/**
 * The header's policy for the build in `staticDir` (or for no build), read from its page, and
 * read again when the page changes (a new build while the simulator runs).
 */
export class PagePolicy {
  private checkedAt = -Infinity;
  private mtimeMs = -1;
  private policy: string;

  constructor(
    private readonly staticDir: string | null,
    private readonly now: () => number = Date.now,
    private readonly warn: (line: string) => void = () => {},
  ) {
    this.policy = SAME_ORIGIN_POLICY;
    this.refresh();
  }

  current(): string {
    // at most once a second: every answer asks
    if (this.now() - this.checkedAt >= 1000) this.refresh();
    return this.policy;
  }

  private refresh(): void {
    this.checkedAt = this.now();
    if (!this.staticDir) return;
    const page = path.join(this.staticDir, 'index.html');
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(page).mtimeMs;
    } catch {
      this.mtimeMs = -1;
      this.policy = SAME_ORIGIN_POLICY;
      return;
    }
    if (mtimeMs === this.mtimeMs) return;
    this.mtimeMs = mtimeMs;
    const fromPage = metaPolicyOf(fs.readFileSync(page, 'utf8'));
    if (fromPage === null) {
      this.warn(`${page} names no Content-Security-Policy (built before it did?); its own origin only.`);
    }
    this.policy = headerPolicy(fromPage);
  }
}
