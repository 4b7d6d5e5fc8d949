import { APIRequestContext, Locator, Page, expect, request, test } from '@playwright/test';
import { PLATFORM } from './platforms';

/** Demo credentials seeded by the demo platform. */
export const USERS = {
  maria: { username: 'maria', password: 'maria123', pin: '1111', role: 2 },
  lead: { username: 'lead', password: 'lead123', pin: '7777', role: 7 },
  sam: { username: 'sam', password: 'sam123', pin: '2424', role: 24 },
  tara: { username: 'tara', password: 'tara123', pin: '3030', role: 30 },
  kim: { username: 'kim', password: 'kim123', pin: null, role: 12 },
} as const;
export const COMPANY = 'bistro';
export type DemoUser = keyof typeof USERS;
/** The demo users who have a PIN. */
export type PinUser = {
  [K in DemoUser]: (typeof USERS)[K]['pin'] extends string ? K : never;
}[DemoUser];

/** This worker's demo platform. */
export { PLATFORM };

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The reply's status; null while unanswered. */
  status: number | null;
}

/** The demo platform's test-only control. */
export class Demo {
  private context?: APIRequestContext;

  async connect(): Promise<void> {
    this.context = await request.newContext({ baseURL: PLATFORM });
  }

  private get api(): APIRequestContext {
    if (!this.context) throw new Error('the demo platform control is not connected');
    return this.context;
  }

  async reset(): Promise<void> {
    expect((await this.api.post('/__test/reset')).ok()).toBe(true);
  }

  /** Makes matching requests fail: mode status | malformed | empty | null | slow | hang; `body` replaces the reply of status and malformed. */
  async fault(f: {
    method: string;
    path: string;
    mode: string;
    status?: number;
    delayMs?: number;
    times?: number;
    body?: string;
  }): Promise<void> {
    expect((await this.api.post('/__test/fault', { data: f })).ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.api.delete('/__test/fault');
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await (await this.api.get('/__test/requests')).json()) as RecordedRequest[];
  }

  /** The requests of one method whose URL contains `pathPart`, in the order the platform saw them. */
  async sent(method: string, pathPart: string): Promise<RecordedRequest[]> {
    return (await this.requests()).filter((r) => r.method === method && r.url.includes(pathPart));
  }

  /** Pins the platform's clock (`now` in ms; null lets it run again) or moves it by `advanceMs`. */
  async clock(change: { now: number | null } | { advanceMs: number }): Promise<void> {
    expect((await this.api.post('/__test/clock', { data: change })).ok()).toBe(true);
  }

  /** Raises a new open task request at the user's first table, dated `agoMs` before now. */
  async raiseTask(agoMs: number, message: string, userName = 'maria'): Promise<void> {
    await this.clock({ now: Date.now() - agoMs });
    try {
      await this.notify({ type: 'task.created', userName, body: message });
    } finally {
      await this.clock({ now: null });
    }
  }

  async notify(body: Record<string, unknown>): Promise<void> {
    expect((await this.api.post('/__test/notify', { data: body })).ok()).toBe(true);
  }

  async dispose(): Promise<void> {
    await this.context?.dispose();
    this.context = undefined;
  }
}

/** The toast that shows `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The demo platform's control for the tests of one file: connected for the file, its data fresh for every test. */
export function useDemo(): Demo {
  const demo = new Demo();
  test.beforeAll(() => demo.connect());
  test.afterAll(() => demo.dispose());
  test.beforeEach(() => demo.reset());
  return demo;
}

/**
 * Waits until no field is being scrolled into view. In iOS mode a focused field that sits
 * low is scrolled up with a copy of it standing in meanwhile (in a browser, after a second's
 * wait for a keyboard that never shows); a tap during that lands on whatever moves under it.
 */
export async function fieldsSettled(page: Page): Promise<void> {
  await expect(page.locator('input.cloned-input')).toHaveCount(0);
}

/** Signs in with the password form of a fresh install and waits for the tab bar. */
export async function signIn(
  page: Page,
  user: DemoUser = 'maria',
  opts: { remember?: boolean } = {},
): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, user, opts);
}

/** Fills the password form on the sign-in screen that shows, presses "Login" and waits for the tab bar. */
export async function signInWithPassword(
  page: Page,
  user: DemoUser = 'maria',
  opts: { remember?: boolean } = {},
): Promise<void> {
  const u = USERS[user];
  await page.getByLabel('Username').fill(u.username);
  await page.getByLabel('Password', { exact: true }).fill(u.password);
  await page.getByLabel('Company Code').fill(COMPANY);
  await fieldsSettled(page);
  if (opts.remember) await page.getByText('Remember me').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
}

/**
 * Opens a screen by its URL within the running app, as a link inside it would (the address
 * changes and the app's router follows it). `page.goto` would start a new run instead, and a
 * new run shows the sign-in screen until somebody signs in.
 */
export async function openInRun(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Signs in through the sign-in screen, then opens the screen at `path` in the same run. */
export async function signInAndOpen(
  page: Page,
  path: string,
  user: DemoUser = 'maria',
): Promise<void> {
  await signIn(page, user);
  await noLoading(page);
  await openInRun(page, path);
}

/**
 * The PIN sign-in of a device signed in before, on a new run: the PIN form shows with its
 * first box focused, the PIN is typed and sent with Enter, and the tab bar comes.
 */
export async function signInByPinAfterRestart(page: Page, user: PinUser = 'maria'): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await page.keyboard.type(USERS[user].pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await noLoading(page);
}

/** Swipes from the left edge of the screen, as a thumb opens the side menu. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const { height } = page.viewportSize() ?? { height: 800 };
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 40) await page.mouse.move(x, height / 2);
  await page.mouse.up();
}

/** Every test of the file fails when the page raised an error that nothing caught. */
export function failOnPageErrors(): void {
  let pageErrors: string[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
  });
  test.afterEach(() => {
    expect(pageErrors, 'errors raised in the page').toEqual([]);
  });
}

/**
 * Waits until the side menu has finished opening (or closing). An entry tapped while the
 * menu is still sliding in navigates but leaves the menu open over the next screen.
 */
export async function menuSettled(page: Page, open: boolean): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(open);
  return menu;
}

/** From the Task tab, opens a side-menu screen by its entry and waits until its list has loaded. */
export async function openFromMenu(
  page: Page,
  entry: 'Table Assignment' | 'Item 86ing',
  url: RegExp,
): Promise<void> {
  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  const menu = await menuSettled(page, true);
  await menu.getByText(entry).click();
  await menuSettled(page, false);
  await expect(page).toHaveURL(url);
  await noLoading(page);
}

/**
 * Waits until nothing inside `scope` is animating: a screen's entry, a fade, a press ripple or a
 * colour transition has run to its end, including those inside the toolkit's shadow roots.
 * A scan or a screenshot taken meanwhile sees colours the screen never rests in. Animations
 * that repeat for ever (a spinner) are not waited for.
 */
export async function animationsOver(page: Page, scope = 'ion-app'): Promise<void> {
  const running = () =>
    page.evaluate((selector) => {
      const top = document.querySelector(selector);
      if (!top) return -1;
      const elements: Element[] = [];
      const walk = (root: Element | ShadowRoot): void => {
        for (const el of root.querySelectorAll('*')) {
          elements.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      elements.push(top);
      if (top.shadowRoot) walk(top.shadowRoot);
      walk(top);
      return elements
        .flatMap((el) => el.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .length;
    }, scope);
  await expect.poll(running, { message: `animations inside ${scope} run to their end` }).toBe(0);
}

/** The refresher of a tab fires as at the end of a pull, and the reload it starts has finished. */
export async function pullToRefresh(page: Page, tab: Locator): Promise<void> {
  await tab.locator('ion-refresher').dispatchEvent('ionRefresh');
  await noLoading(page);
}

/** Waits until no loading overlay is shown. */
export async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Presses the device back key the way the toolkit delivers it on a phone: an "ionBackButton"
 * event on the document that collects handlers by priority, then runs only the highest one
 * (listeners such as Platform.backButton subscribers hear every press). A browser has no back
 * key of its own, and the toolkit does not listen to "backbutton" outside a native shell.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    const register = (priority: number, handler: (next: () => void) => unknown) =>
      handlers.push({ priority, handler });
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { bubbles: false, detail: { register } }),
    );
    const run = (): void => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers.splice(handlers.indexOf(top), 1);
      void top.handler(run);
    };
    run();
  });
}

/**
 * The script files the page has received, to tell when the code of a screen has arrived: the
 * file that holds one of its texts and every file it imports, directly or not. Start it
 * before the page loads.
 */
export function trackCode(page: Page): { arrived(texts: readonly string[]): boolean } {
  const files = new Map<string, string>();
  page.on('requestfinished', (req) => {
    const path = new URL(req.url()).pathname;
    if (!path.endsWith('.js')) return;
    void req
      .response()
      .then((res) => res?.text())
      .then((body) => body !== undefined && files.set(path.slice(1), body))
      .catch(() => undefined); // the page went away meanwhile
  });
  const staticImports = (body: string) =>
    [...body.matchAll(/(?:^|[;}\s])import\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
      (m) => m[1],
    );
  return {
    arrived(texts) {
      const queue: string[] = [];
      for (const text of texts) {
        const holder = [...files].find(([, body]) => body.includes(text));
        if (!holder) return false;
        queue.push(holder[0]);
      }
      const seen = new Set<string>();
      while (queue.length) {
        const f = queue.pop()!;
        if (seen.has(f)) continue;
        seen.add(f);
        const body = files.get(f);
        if (body === undefined) return false;
        queue.push(...staticImports(body));
      }
      return true;
    },
  };
}

/** An overlay as it was added to the page: its element's name and the message it was given. */
export interface ShownOverlay {
  tag: string;
  message: string;
}

/**
 * Keeps every toast, alert, modal and loading overlay added to the page, in order, even one that
 * has closed since: a claim that none was shown then holds for the whole run so far, not only
 * for the moment it is checked. Start it before the page loads; a new page load starts afresh.
 */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { tag: string; message: string }[] = [];
    (window as unknown as { shownOverlays: typeof shown }).shownOverlays = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element) || !/^ION-(TOAST|ALERT|MODAL|LOADING)$/.test(node.tagName))
            continue;
          const message = (node as unknown as { message?: unknown }).message;
          shown.push({
            tag: node.tagName.toLowerCase(),
            message: typeof message === 'string' ? message : '',
          });
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The messages of the overlays of one kind (`ion-toast`, `ion-alert`, ...) added since the page loaded; see recordOverlays. */
export async function overlaysShown(page: Page, tag: string): Promise<string[]> {
  const shown = await page.evaluate(
    () => (window as unknown as { shownOverlays?: ShownOverlay[] }).shownOverlays,
  );
  if (shown === undefined) throw new Error('recordOverlays was not started before the page loaded');
  return shown.filter((o) => o.tag === tag).map((o) => o.message);
}

/**
 * Keeps the data of every "notification" event the page's event streams deliver. The record's
 * listener is the stream's first, so once an event is in the record, the app's own listener
 * has handled it as well (both run in the one dispatch). Start it before the page loads.
 */
export async function recordStreamEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { streamEvents: string[] }).streamEvents = heard;
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('notification', (e) => heard.push(String(e.data)));
      }
    };
  });
}

/** The notification events the page's streams have delivered since it loaded; see recordStreamEvents. */
export async function streamEventsHeard(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { streamEvents?: string[] }).streamEvents ?? []);
}
