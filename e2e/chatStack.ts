/*
 * Starts a backend and a web server as a pair for the chat tests, and provides the steps they
 * share: registering accounts, creating ads and opening the app in a separate browser context. A
 * test starts the stack first, then registers accounts, whose tokens serve both API calls and
 * signed-in pages. The caller owns what it gets, so it closes the stack itself and can close each
 * context it opened.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { backendCall } from '../src/testing/chatPeers';
import { PLACEHOLDER_BACKEND, WEB_DIST, expect, waitForShell, type Backend } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');

/** The web app and a stand-in backend of its own (optionally with other settings). */
export interface ChatStack {
  url: string;
  backend: Backend;
  api(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  close(): Promise<void>;
}

export interface Account {
  id: string;
  email: string;
  password: string;
  access: string;
  refresh: string;
  user: Record<string, unknown>;
}

/**
 * Keeps addresses apart when two accounts are registered within the same millisecond: the process
 * id and time would match, but the endings would be -1 and -2.
 */
let counter = 0;

export async function startChatStack(env: Record<string, string> = {}): Promise<ChatStack> {
  const backend: Backend = await startStandInBackend({ env });
  // The backend has to start first because its address goes into the served text. Splitting and
  // joining replaces each occurrence of the placeholder, so the same build can serve several
  // stacks with different backends.
  const web = await startStaticServer(WEB_DIST, 0, (text: string) => text.split(PLACEHOLDER_BACKEND).join(backend.url));
  const api = (method: string, path: string, body?: unknown, token?: string) => backendCall(backend.url, method, path, body, token);
  return {
    url: web.url,
    backend,
    api,
    async close() {
      await web.close();
      await backend.stop();
    },
  };
}

export async function register(stack: ChatStack, displayName: string): Promise<Account> {
  const email = `chat${process.pid}-${Date.now()}-${++counter}@example.org`;
  const b = await stack.api('POST', '/auth/register', { email, password: 'secret123', displayName });
  return { id: b.user.id, email, password: 'secret123', access: b.access_token, refresh: b.refresh_token, user: b.user };
}

export async function createAd(stack: ChatStack, owner: Account, title: string): Promise<string> {
  const categories = (await stack.api('GET', '/categories')) as { id: string; has_children: boolean }[];
  // Takes the first category without children. The assertion relies on the backend having at least
  // one.
  const leaf = categories.find((c) => !c.has_children)!;
  const ad = await stack.api(
    'POST',
    '/ads',
    {
      title,
      description: 'Описание объявления длиной больше двадцати символов',
      price: 2500,
      category_id: leaf.id,
      attributes: {},
      currency_code: 'RUB',
      phone: '+7 940 123-45-67',
      region: 'Абхазия',
      city: 'Сухум',
      list_duration_days: 30,
      image_urls: [],
    },
    owner.access,
  );
  return ad.id;
}

/** A page of a context of its own; signed in as the account when one is given. */
export async function openApp(
  browser: Browser,
  stack: ChatStack,
  path = '/',
  account?: Account,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // Runs before the page is created, so routes and init scripts added here already apply to the
  // first load.
  await prepare?.(context);
  const session = account
    ? { access: account.access, refresh: account.refresh, user: JSON.stringify(account.user) }
    : null;
  // The session is passed as an argument because the script runs in the browser and can't see
  // variables of this function. Without an account it is null, and only the region is stored.
  await context.addInitScript((s) => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
    // Only the first load: later loads keep whatever the app stored (renewed tokens).
    if (s && !sessionStorage.getItem('trovalink_secure:trovalink_access_token')) {
      // sessionStorage survives a reload in the same tab, so the check above finds this key on
      // later loads and skips the block.
      sessionStorage.setItem('trovalink_secure:trovalink_access_token', s.access);
      sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', s.refresh);
      sessionStorage.setItem('trovalink_secure:trovalink_user', s.user);
    }
  }, session);
  const page = await context.newPage();
  await page.goto(stack.url + path);
  // An ad link lands on the ad page, which may cover the shell before its bar is ever seen.
  if (path.startsWith('/ad/')) await expect(page.getByTestId('ad-title')).toBeVisible({ timeout: 20_000 });
  else await waitForShell(page);
  return { context, page };
}

export async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('app-shell').getByLabel('Сообщения').last().click();
  await expect(page.getByTestId('conversations-screen').last()).toBeVisible();
}

/** The shell's bottom-bar badge of unread messages. */
export function tabBadge(page: Page) {
  // Only a locator, looked up again at each assertion, so a test can expect a count of 0 first and
  // a number later.
  return page.getByTestId('app-shell').getByTestId('messages-tab-badge');
}
