// A phone whose app can be killed as Android kills one in the background: the browser process
// and its children get SIGKILL, with no chance to flush anything, and the next start opens the
// same profile, as the app's next launch finds its own storage. Playwright's own browsers close
// gracefully, so this one is started by hand and driven over the DevTools protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/lib/chromium.js';
import { preparePhone } from './fixtures.js';

const VIEWPORT = { width: 390, height: 844 };

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it listened:\n${seen}`));
    });
  });
}

export class KillablePhone {
  private child: ChildProcess | null = null;
  private browser: Browser | null = null;
  private readonly profile = mkdtempSync(path.join(tmpdir(), 'orivane-phone-'));
  /** Uncaught errors of every page this phone has shown: a journey expects none. */
  readonly pageErrors: string[] = [];

  constructor(private readonly baseURL: string) {}

  /** Starts the app (again, on the same profile) and returns its page at `route`. */
  async launch(route = '/'): Promise<Page> {
    const child = spawn(
      requireChromium(),
      [
        ...CHROMIUM_ARGS,
        '--headless=new',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.profile}`,
        `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.child = child;
    this.browser = await chromium.connectOverCDP(await devToolsAddress(child));
    const context = this.browser.contexts()[0]!;
    await preparePhone(context, this.baseURL);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(VIEWPORT);
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    await page.goto(new URL(route, this.baseURL).href);
    return page;
  }

  /** SIGKILL to the browser and every process it started; resolves once they are gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    process.kill(-child.pid, 'SIGKILL');
    await exited;
    this.child = null;
    this.browser = null;
  }

  /** Kills whatever is still running and forgets the profile. */
  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
