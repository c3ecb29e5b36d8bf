import puppeteer from 'puppeteer-core';
import { Builder, By, type WebDriver, until } from 'selenium-webdriver';
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';

/** What the journey needs of a browser, the same on every engine. */
export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  /**
   * Closes the app's tab and opens it again in a new one, as a user restarts it. A navigation of the same tab would
   * leave the old page in the back-forward cache, still holding its database.
   */
  reopen(url: string): Promise<void>;
  /** Runs `body` (a function body that may await) in the page and answers its result. */
  run<T>(body: string): Promise<T>;
  click(css: string): Promise<void>;
  /** Puts text into the text field inside `css` as typing does: the field's value, then its input event. */
  type(css: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export const VIEWPORT = { width: 447, height: 844 };
const WAIT_MS = 30_000;

/** Firefox ESR over WebDriver BiDi. */
export async function openFirefox(executablePath = process.env['FIREFOX_PATH'] || '/usr/bin/firefox-esr'): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: { 'dom.serviceWorkers.enabled': true, 'dom.serviceWorkers.testing.enabled': true },
  });
  let page = await browser.newPage();
  const watch = () => {
    if (process.env['ENGINE_JOURNEY_CONSOLE']) {
      page.on('console', (message) => console.log(`    [console] ${message.text()}`));
    }
  };
  watch();
  return {
    engine: 'Firefox ESR',
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reopen: async (url) => {
      await page.close();
      page = await browser.newPage();
      watch();
      await page.goto(url, { waitUntil: 'load' });
    },
    run: (body) => page.evaluate(`(async () => { ${body} })()`) as Promise<never>,
    click: async (css) => {
      const element = await page.waitForSelector(css, { visible: true, timeout: WAIT_MS });
      // Centred first: at the edge of a scrolled view a fixed header would take the click.
      await element?.evaluate((e) => e.scrollIntoView({ block: 'center' }));
      await element?.click();
    },
    type: async (css, text) => {
      await page.waitForSelector(css, { visible: true, timeout: WAIT_MS });
      await page.evaluate(typeScript(css, text));
    },
    screenshot: async (path) => writeFile(path, await page.screenshot({ encoding: 'base64' }), 'base64'),
    close: () => browser.close(),
  };
}

/** WebKitGTK's MiniBrowser through its WebDriver, on the X display `xvfb-run` provides. */
export async function openWebKit(
  binary = process.env['WEBKIT_BROWSER_PATH'] || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
): Promise<EnginePage> {
  const port = 4400 + Math.floor(Math.random() * 500);
  const server = startServer(process.env['WEBKIT_DRIVER_PATH'] || '/usr/bin/WebKitWebDriver', [`--port=${port}`]);
  await waitForAddress(`http://127.0.0.1:${port}/status`);
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation', `--geometry=${VIEWPORT.width}x${VIEWPORT.height}`] },
      })
      .build();
    await driver.manage().window().setRect(VIEWPORT);
  } catch (error) {
    server.kill();
    throw error;
  }
  const find = async (css: string) => {
    const element = await driver.wait(until.elementLocated(By.css(css)), WAIT_MS);
    await driver.wait(until.elementIsVisible(element), WAIT_MS);
    return element;
  };
  return {
    engine: 'WebKitGTK',
    goto: (url) => driver.get(url),
    reopen: async (url) => {
      const old = await driver.getWindowHandle();
      await driver.switchTo().newWindow('tab');
      const opened = await driver.getWindowHandle();
      await driver.switchTo().window(old);
      await driver.close();
      await driver.switchTo().window(opened);
      await driver.get(url);
    },
    run: (body) => driver.executeScript(`return (async () => { ${body} })()`),
    click: async (css) => {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const element = await find(css);
        await driver.executeScript("arguments[0].scrollIntoView({ block: 'center' });", element);
        try {
          await element.click();
          return;
        } catch (error) {
          // A screen still arriving or leaving makes the control untappable for a moment: try again once it settles.
          const name = (error as Error).name;
          if (!['ElementNotInteractableError', 'ElementClickInterceptedError'].includes(name) || Date.now() > deadline) {
            throw error;
          }
          await new Promise((done) => setTimeout(done, 150));
        }
      }
    },
    type: async (css, text) => {
      await find(css);
      await driver.executeScript(typeScript(css, text));
    },
    screenshot: async (path) => writeFile(path, await driver.takeScreenshot(), 'base64'),
    close: async () => {
      await driver.quit().catch(() => undefined);
      await stop(server);
    },
  };
}

function typeScript(css: string, text: string): string {
  return `(() => {
    const host = document.querySelector(${JSON.stringify(css)});
    const field = host.matches('input, textarea') ? host : host.querySelector('input, textarea') ?? host.shadowRoot?.querySelector('input, textarea');
    field.focus();
    field.value = ${JSON.stringify(text)};
    field.dispatchEvent(new Event('input', { bubbles: true }));
  })()`;
}

export async function waitForAddress(address: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(address);
      if (response.status < 500) {
        return;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      throw new Error(`nothing answered at ${address}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Starts a server in a process group of its own, so that `stop` ends it with every process it started. */
export function startServer(command: string, args: string[]): ChildProcess {
  return spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill();
  }
  return ended;
}
