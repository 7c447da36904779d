// The page's Content-Security-Policy and the other security headers: written into the built
// page, sent with every answer of the simulator, and holding in Chromium (inline code and
// framing refused), while the first frame still paints in the kept theme.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, takePolicyViolations, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { pagePolicy } from '../scripts/page-policy';
import { HEADER_ONLY_DIRECTIVES } from '../backoffice/security-headers';

/**
 * The header tests run on one simulator of their own. The tests in Chromium each start another,
 * put it in rig.sim and only then open a page through the rig.
 */
const rig = testRig();
const builtPage = () => fs.readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
/**
 * The match ends at the next double quote, so the policy's single quotes are expected as &#39; in
 * the attribute and are turned back here: &#39;self&#39; becomes 'self'. Without a matching tag
 * the result is undefined, which fails the comparisons below.
 */
const metaOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1].replaceAll('&#39;', "'");

describe('the built page', () => {
  it("carries the build's policy first in its head, and no inline script or style", () => {
    const html = builtPage();
    // the e2e build names no addresses: everything is the page's own origin
    expect(metaOf(html)).toBe(pagePolicy({}));
    // Trimming the white space makes startsWith prove that the tag is the very first thing in the
    // head. The place matters because a policy in a meta tag does not cover what stands before it.
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    // Browsers ignore frame-ancestors in a meta tag, so this directive can only work from the
    // response header.
    expect(metaOf(html)).not.toContain('frame-ancestors');
    // The match gives null when there is no script tag at all, hence the empty list.
    for (const script of html.match(/<script\b[^>]*>/g) ?? []) expect(script).toMatch(/\bsrc="\//);
    // the theme's classic script last in the head, after the stylesheet and the modules it
    // would otherwise hold up
    const tags =
      head.slice(0, head.indexOf('</head>')).match(/<script\b[^>]*>|<link rel="stylesheet"[^>]*>/g) ?? [];
    // The tags come in document order, so at(-1) is the last one. Comparing the whole tag also
    // rules out async, defer and type="module", any of which would let the body be parsed before
    // the theme is set.
    expect(tags.at(-1)).toBe('<script src="/theme-flag.js">');
    expect(tags.some((t) => t.includes('stylesheet'))).toBe(true);
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i);
  });
});

describe('the answers of the simulator', () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await TestSimulator.start({ staticDir: E2E_DIST });
  });
  // If the start failed, sim is still undefined, and the ?. keeps the teardown from adding a
  // second error.
  afterAll(() => sim?.dispose());

  // The status of an answer is not looked at, so each row stands or falls by its headers alone.
  it.each([
    ['the page', '/', 'text/html'],
    ["an app's route", '/pozicije', 'text/html'],
    ['the theme script', '/theme-flag.js', '*/*'],
    ['the service worker', '/sw.js', '*/*'],
    ['the manifest', '/manifest.webmanifest', '*/*'],
    ['an API answer', '/n2/api/sql/getPOSBlagajne', 'application/json'],
  ])('%s carries the policy and the security headers', async (_name, route, accept) => {
    const res = await fetch(sim.url + route, { headers: { accept } });
    await res.arrayBuffer();
    // The browser enforces the header and the meta tag together, and a resource has to pass both.
    // The header must therefore be the page's own policy, unchanged, with the header-only
    // directives added at the end.
    expect(res.headers.get('content-security-policy')).toBe(
      `${metaOf(builtPage())}; ${HEADER_ONLY_DIRECTIVES}`,
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('permissions-policy')).toContain('bluetooth=(self), serial=(self)');
    // plain http on the loopback
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });
});

describe('in Chromium', () => {
  it('the running app adopts its styles, and inline script, style attributes and framing are refused', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const { page, errors } = await rig.newPage();
    await page.goto(sim.url + '/');
    await page.locator('app-settings').waitFor();
    expect(takePolicyViolations()).toEqual([]);
    const lit = await page.evaluate(() => {
      const root = document.querySelector('app-root')!.shadowRoot!;
      return {
        adopted: root.adoptedStyleSheets.length,
        styleElements: root.querySelectorAll('style').length,
      };
    });
    // Adopted style sheets are not inline style, so style-src lets them through, while a style
    // element in the shadow root would need an exception in the policy.
    expect(lit.adopted).toBeGreaterThan(0);
    expect(lit.styleElements).toBe(0);

    const refused = await page.evaluate(async () => {
      const w = window as unknown as { __inlineRan?: boolean };
      // An inline script that is allowed runs at once when appended, so the flag on window tells
      // whether it was refused.
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const probe = document.createElement('div');
      // It has to be setAttribute: the policy checks a style attribute, but not a change made
      // through probe.style.
      probe.setAttribute('style', 'color: rgb(1, 2, 3)');
      document.body.append(probe);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { inlineRan: w.__inlineRan === true, color: getComputedStyle(probe).color };
    });
    expect(refused.inlineRan).toBe(false);
    expect(refused.color).not.toBe('rgb(1, 2, 3)');

    // another page may not frame the register
    const framing = await rig.context!.newPage();
    await framing.setContent(`<iframe src="${sim.url}/"></iframe>`);
    // Entry 0 is the page itself and entry 1 the iframe. Chromium shows its own error page, under
    // chrome-error:, in place of a document that refuses to be framed.
    await expect.poll(() => framing.frames()[1]?.url()).toMatch(/^chrome-error:/);

    // The refusals provoked above are collected here, before the afterEach of policy-check.ts asks
    // for violations and fails the test over them.
    const seen = takePolicyViolations().join('\n');
    expect(seen).toMatch(/script-src/);
    expect(seen).toMatch(/style-src/);
    expect(seen).toMatch(/frame-ancestors/);
    expect(errors).toEqual([]);
  });

  // With null nothing is stored: the attribute stays absent and the bar has the same colour as in
  // the light theme.
  it.each([
    ['dark', 'rgb(11, 15, 20)'],
    ['light', 'rgb(29, 43, 58)'],
    [null, 'rgb(29, 43, 58)'],
  ])(
    'the first frame paints in the kept theme (%s) before any module of the app runs',
    async (theme, bar) => {
      const sim = await TestSimulator.start({ staticDir: E2E_DIST });
      rig.sim = sim;
      const { page } = await rig.newPage();
      // An init script runs before the page's own scripts, so the stored theme is already there
      // when /theme-flag.js runs.
      if (theme) await page.addInitScript((t) => localStorage.setItem('veltrano.device.theme', t), theme);
      // the app's modules never arrive: what shows is the page's own frame
      await page.route('**/assets/*.js', (route) => route.abort());
      // The route that aborts has to be in place before this load. It takes only .js files under
      // /assets/, so the style sheet and /theme-flag.js in the root still arrive.
      await page.goto(sim.url + '/');
      await page.locator('.boot-bar').waitFor();
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme);
      expect(await page.locator('.boot-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        bar,
      );
      expect(await page.getByRole('progressbar', { name: 'Učitavanje' }).isVisible()).toBe(true);
    },
  );
});
