// WebKit through WebDriver classic (selenium-webdriver against the engine's own WebDriver
// server from Debian's packages): WebKitGTK's MiniBrowser on a virtual display, and WPE WebKit's
// cog with no display at all. No console and no BiDi here: the tests read the page through
// scripts. The server is given by its address, so selenium never looks for a driver of its own.
import fs from 'node:fs';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { pageScript, type Target } from './in-page';
import { FIND, until, type Engine, type EnginePage } from './engine-page';
import { program, virtualDisplay, webDriverServer, type Started } from './processes';

/** Longer than a double click takes in GTK (400 ms), and as far as it may move (5 px), with room. */
const DOUBLE_CLICK_MS = 600;
const DOUBLE_CLICK_PX = 16;

class ClassicPage implements EnginePage {
  private lastClick = { x: -100, y: -100, at: 0 };

  constructor(
    private readonly driver: WebDriver,
    readonly engine: string,
  ) {}

  async open(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async path(): Promise<string> {
    return new URL(await this.driver.getCurrentUrl()).pathname;
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(pageScript(body, args));
  }

  private element(target: Target): Promise<WebElement> {
    return until(`${JSON.stringify(target)} to show`, () => this.run<WebElement | null>(FIND, target));
  }

  // pointer actions at the element's centre: the element click command checks what lies there
  // against the document, where a control in a shadow root shows as its host, "intercepted"
  private async pointAndClick(target: Target): Promise<void> {
    // a redraw between finding and clicking replaces the element: find it again
    await until(`a click on ${JSON.stringify(target)}`, async () => {
      const el = await this.element(target);
      const r = await el.getRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      // WebDriver's clicks carry no click count: the engine counts a click soon after another
      // on the same spot as the second of a double click, which the app's dialogs ignore (the
      // next dialog's button often lies where the last one's was); a user's second tap comes later
      const near =
        Math.abs(x - this.lastClick.x) < DOUBLE_CLICK_PX && Math.abs(y - this.lastClick.y) < DOUBLE_CLICK_PX;
      const wait = this.lastClick.at + DOUBLE_CLICK_MS - Date.now();
      if (near && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await this.driver.actions().move({ origin: el }).click().perform();
      this.lastClick = { x, y, at: Date.now() };
      return true;
    });
  }

  click(target: Target): Promise<void> {
    return this.pointAndClick(target);
  }

  async type(target: Target, text: string, enter = false): Promise<void> {
    await this.pointAndClick(target);
    await this.driver
      .actions()
      .sendKeys(enter ? text + Key.ENTER : text)
      .perform();
  }

  async screenshot(file: string): Promise<void> {
    fs.writeFileSync(file, await this.driver.takeScreenshot(), 'base64');
  }

  // no console here: a thrown error shows only in what the page does next
  errors(): string[] {
    return [];
  }

  messages(): string[] {
    return [];
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }
}

interface ClassicEngine {
  name: string;
  server: string;
  debianPackage: string;
  /** the session's capabilities: which browser the server starts and how */
  capabilities: Record<string, unknown>;
  /** needs a display (WebKitGTK); WPE draws without one */
  display: boolean;
}

async function classicEngine(options: ClassicEngine): Promise<Engine> {
  const server = program(options.server, options.debianPackage);
  const running: Started[] = [];
  const env: NodeJS.ProcessEnv = { ...process.env };
  try {
    if (options.display) {
      const x = await virtualDisplay();
      running.push(x);
      env.DISPLAY = x.display;
    }
    const driver = await webDriverServer(server, env);
    running.push(driver);
    return {
      name: options.name,
      async newPage(viewport = { width: 1280, height: 800 }) {
        const session = await new Builder()
          .usingServer(driver.url)
          .withCapabilities(options.capabilities)
          .build();
        const caps = await session.getCapabilities();
        const version = `${String(caps.get('browserName'))} ${String(caps.get('browserVersion'))}`;
        if (options.display)
          await session
            .manage()
            .window()
            .setRect({ x: 0, y: 0, ...viewport });
        return new ClassicPage(session, version);
      },
      async close() {
        for (const p of running.reverse()) await p.stop();
      },
    };
  } catch (err) {
    for (const p of running.reverse()) await p.stop();
    throw err;
  }
}

/** WebKitGTK's MiniBrowser (Debian webkit2gtk-driver) under Xvfb. */
export function webkitGtk(): Promise<Engine> {
  const miniBrowser = program('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', 'webkit2gtk-driver');
  return classicEngine({
    name: 'WebKitGTK',
    server: '/usr/bin/WebKitWebDriver',
    debianPackage: 'webkit2gtk-driver xvfb',
    display: true,
    capabilities: {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    },
  });
}

/** WPE WebKit's cog (Debian wpewebkit-driver, cog) with its headless platform: no display. */
export function wpeWebKit(): Promise<Engine> {
  const cog = program('/usr/bin/cog', 'cog');
  return classicEngine({
    name: 'WPE WebKit',
    server: '/usr/bin/WPEWebDriver',
    debianPackage: 'wpewebkit-driver cog',
    display: false,
    capabilities: {
      browserName: 'cog',
      'wpe:browserOptions': { binary: cog, args: ['--automation', '--platform=headless'] },
    },
  });
}
