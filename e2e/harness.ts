/*
 * Gives a journey its own backend, browser and page, with the exported web build served by that
 * backend. `startSession` starts the three in turn and returns them with one list of errors that
 * its pages share. The caller owns the session and has to close it, or the browser and the server
 * keep running.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';

export const WEB_DIR = path.join(__dirname, '..', 'app', 'dist');
export const CONSOLE_DIR = path.join(__dirname, '..', 'console', 'dist');

/** Debian's Chromium, found on PATH unless CHROMIUM_PATH names another build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with a failure for an unknown name, which makes this throw and moves the
      // loop on; `trim` drops the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Session {
  url: string;
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** A fresh seeded backend serving the web build, and a phone-sized page in a fresh browser profile. */
export async function startSession(): Promise<Session> {
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
  const errors: string[] = [];
  // Listeners go on before the page is handed out, so errors from its first navigation are caught
  // too.
  const watch = (p: Page) => {
    p.on('pageerror', (e) => errors.push(String(e)));
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    return p;
  };
  const page = watch(await context.newPage());
  return {
    url: server.url,
    server,
    browser,
    context,
    page,
    errors,
    newPage: async () => watch(await context.newPage()),
    close: async () => {
      // A browser that fails to close must not keep the server from being stopped.
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}
