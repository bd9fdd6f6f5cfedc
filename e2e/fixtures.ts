import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import type { ObjectStoreRequest } from '../dev-service/src/areas/liftsData';
import { memberApiContract } from '../dev-service/src/contract';
import { startDevService, type Exchange } from '../dev-service/src/server';

import { demo, DEMO_PASSWORD } from '../dev-service/src/seed';
import { ar } from '../src/i18n/ar';
import { en, type MessageKey } from '../src/i18n/en';
import { formatNumber } from '../src/i18n/format';
import { interpolate, type Params } from '../src/i18n/interpolate';
import { localeOf } from '../src/i18n/lang';

export { expect, demo, DEMO_PASSWORD };

type Lang = 'ar' | 'en';

/** Calls the dev service's test controls. */
export class ServiceControls {
  constructor(readonly url: string) {}

  async post(path: string, body: unknown = {}) {
    const res = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  }

  reset() {
    return this.post('/__test/reset');
  }

  fault(fault: {
    path: string;
    times?: number;
    status?: number;
    body?: unknown;
    contentType?: string;
    drop?: boolean;
    delayMs?: number;
    method?: string;
  }) {
    return this.post('/__test/fault', { times: 1, ...fault });
  }

  /** Moves the service's clock; pair it with `page.clock` so both agree on "today". */
  clock(at: Date | string) {
    return this.post('/__test/clock', { at: typeof at === 'string' ? at : at.toISOString() });
  }

  async resetCode(phone: string): Promise<string> {
    const res = await fetch(`${this.url}/__test/reset-code?phone=${encodeURIComponent(phone)}`);
    if (!res.ok) throw new Error(`no reset code for ${phone}`);
    return (await res.json()).code;
  }

  async requests(): Promise<{ method: string; path: string; body?: unknown }[]> {
    const res = await fetch(`${this.url}/__test/requests`);
    return res.json();
  }

  async get(path: string) {
    const res = await fetch(`${this.url}${path}`);
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  }

  async delete(path: string) {
    const res = await fetch(`${this.url}${path}`, { method: 'DELETE' });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  }

  /** The lifts' controls: review, upload target, object store, odd board rows. */
  readonly lifts = new LiftControls(this);
}

export type LiftStatusChange = {
  liftId: number;
  status: 'logged' | 'pending_proof' | 'pending_review' | 'verified' | 'rejected';
  method?: 'video' | 'witness';
  reason?: string;
};

export class LiftControls {
  constructor(private readonly controls: ServiceControls) {}

  /** The coach's decision, or any status a test needs the lift in. */
  review(change: LiftStatusChange) {
    return this.controls.post('/__test/lifts/review', change);
  }

  /**
   * Later proof-upload answers name this target: provider "s3" (the object store) or any other
   * (the member service's PUT), a hostile `url`, other `fields`, another `maxBytes`;
   * `acceptBytes` lets the target take more than it named.
   */
  uploadTarget(target: {
    provider?: string;
    url?: string;
    fields?: Record<string, string>;
    maxBytes?: number;
    acceptBytes?: number;
  }) {
    return this.controls.post('/__test/lifts/upload-target', target);
  }

  clearUploadTarget() {
    return this.controls.delete('/__test/lifts/upload-target');
  }

  /** Lifts waiting for proof or review, with the size of an uploaded proof, and live uploads. */
  pending(): Promise<{
    lifts: {
      id: number;
      status: string;
      lifterId: number;
      proof: null | Record<string, unknown>;
    }[];
    uploads: {
      id: string;
      liftId: number;
      provider: string;
      contentType: string;
      maxBytes: number;
      received: null | { size: number; contentType: string };
    }[];
  }> {
    return this.controls.get('/__test/lifts/pending');
  }

  /** The object store's address and every request it received, oldest first. */
  objectStore(): Promise<{ url: string; requests: ObjectStoreRequest[] }> {
    return this.controls.get('/__test/object-store');
  }

  /**
   * An address on the object store's host that takes anything a local page sends (tokens and
   * cookies included) and logs it: a hostile target whose log shows any leak.
   */
  async hostileUrl(name = 'upload') {
    return `${(await this.objectStore()).url}/catch/${name}`;
  }

  clearObjectStoreLog() {
    return this.controls.delete('/__test/object-store');
  }

  /**
   * The next upload(s) are answered `status` (403, 204, 401, ...), dropped after the body, or
   * stalled (never answered).
   */
  uploadFault(fault: {
    status?: number;
    drop?: boolean;
    stall?: boolean;
    times?: number;
    target?: 'object-store' | 'member';
  }) {
    return this.controls.post('/__test/object-store/fault', fault);
  }

  clearUploadFaults() {
    return this.controls.delete('/__test/object-store/fault');
  }

  /** Board answers carry these fields in place of the built rows until cleared. */
  boardRows(rows: { entries: unknown; optIn?: unknown; myRank?: unknown; myBest?: unknown }) {
    return this.controls.post('/__test/lifts/board-rows', rows);
  }

  clearBoardRows() {
    return this.controls.delete('/__test/lifts/board-rows');
  }
}

type Fixtures = {
  lang: Lang;
  t: (key: MessageKey, params?: Params) => string;
  /** A number as the app writes it in the run's language. */
  num: (value: number) => string;
  service: ServiceControls;
  app: AppPage;
};

/** Where earlier versions kept each document file in localStorage; the app moves them at start. */
const LEGACY_FILE_PREFIX = 'quorvel_file:';

/** Runs in the page: every document file the app keeps in IndexedDB. */
export async function readDocumentFiles(): Promise<Record<string, string>> {
  const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
    const request = indexedDB.open('quorvel_files');
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      request.error?.name === 'AbortError' ? resolve(null) : reject(request.error);
  });
  if (!db) return {};
  try {
    const store = db.transaction('files', 'readonly').objectStore('files');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    const records = new Map(keys.map((key, i) => [String(key), values[i]]));
    const files: Record<string, string> = {};
    for (const [name, value] of records) {
      if (name.includes('\u0000')) continue;
      if (typeof value === 'string') files[name] = value;
      else {
        // A long text, kept in parts after its name.
        const { parts } = value as { parts: number };
        files[name] = Array.from({ length: parts }, (_, i) =>
          records.get(`${name}\u0000${i}`),
        ).join('');
      }
    }
    return files;
  } finally {
    db.close();
  }
}

/** Runs in the page: writes (or, for null, deletes) document files, each in one record. */
export async function writeDocumentFiles(files: Record<string, string | null>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quorvel_files', 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains('files')) {
        request.result.createObjectStore('files');
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const tx = db.transaction('files', 'readwrite');
    const store = tx.objectStore('files');
    for (const [name, text] of Object.entries(files)) {
      store.delete(IDBKeyRange.bound(`${name}\u0000`, `${name}\u0001`, false, true));
      if (text === null) store.delete(name);
      else store.put(text, name);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export class AppPage {
  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {}

  alert() {
    return this.page.getByTestId('alert');
  }

  async expectAlert(title: string, message?: string) {
    await expect(this.page.getByTestId('alert-title')).toHaveText(title);
    if (message !== undefined)
      await expect(this.page.getByTestId('alert-message')).toHaveText(message);
  }

  async pressAlertButton(index = 0) {
    await this.page.getByTestId(`alert-button-${index}`).click();
    await expect(this.alert()).toHaveCount(0);
  }

  /** The tab area's home: the tabs group is not part of the path, so the address is "/". */
  async expectHomeTab() {
    await expect(this.page.getByTestId('tab-index')).toBeVisible();
    expect(new URL(this.page.url()).pathname).toBe('/');
  }

  /**
   * What the app keeps in the browser: localStorage's entries, and each document file (kept in
   * IndexedDB) under the key `quorvel_file:` + its name.
   */
  async storage(): Promise<Record<string, string>> {
    const files = await this.files();
    const entries = await this.page.evaluate(() => ({ ...localStorage }));
    return {
      ...entries,
      ...Object.fromEntries(
        Object.entries(files).map(([name, text]) => [LEGACY_FILE_PREFIX + name, text]),
      ),
    };
  }

  /** The app's document files by name. */
  files(): Promise<Record<string, string>> {
    return this.page.evaluate(readDocumentFiles);
  }

  /** Replaces or, with `null`, deletes document files; the app reads them at its next access. */
  putFiles(files: Record<string, string | null>): Promise<void> {
    return this.page.evaluate(writeDocumentFiles, files);
  }

  /** Signs in on the login screen and waits for the home tab. */
  async signIn(member: { phone: string }, password = DEMO_PASSWORD) {
    await this.page.goto('/login');
    await this.page.getByTestId('login-phone').fill(member.phone);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByTestId('login-submit').click();
    await this.expectHomeTab();
  }

  /** What the browser does when the member leaves the app and comes back to it. */
  async leaveAndReturn() {
    for (const state of ['hidden', 'visible']) {
      await this.page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        Object.defineProperty(document, 'hidden', {
          value: value === 'hidden',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
  }
}

/**
 * What breaks the member API contract in the traffic: every /api/m/ request, and every JSON answer
 * the service itself made (a fault's or another test control's answer is the test's own).
 */
export function contractViolations(traffic: readonly Exchange[]): string[] {
  const contract = memberApiContract();
  const lines: string[] = [];
  for (const exchange of traffic) {
    if (!exchange.path.startsWith('/api/m/') || exchange.method === 'OPTIONS') continue;
    const where = `${exchange.method} ${exchange.path}${exchange.query ? `?${exchange.query}` : ''}`;
    const operation = contract.find(exchange.method, exchange.path);
    if (!operation) {
      lines.push(`${where}: no operation in the contract`);
      continue;
    }
    const query = new URLSearchParams(exchange.query);
    const problems = contract
      .requestProblems(operation, exchange.path, query, exchange.body)
      .map((problem) => `request: ${problem}`);
    if (!exchange.staged && exchange.answer !== undefined) {
      problems.push(
        ...contract
          .answerProblems(operation, exchange.status, exchange.answer)
          .map((problem) => `answer ${exchange.status}: ${problem}`),
      );
    }
    for (const problem of problems) lines.push(`${operation.id} (${where}) ${problem}`);
  }
  return lines;
}

type WorkerFixtures = { serviceUrl: string; traffic: Exchange[] };

export const test = base.extend<Fixtures, WorkerFixtures>({
  // Each worker has its own dev service, so tests can reset and fault it without meeting.
  // Every /api request of the worker's service and its answer, emptied before each test.
  traffic: [
    async ({}, use) => {
      await use([]);
    },
    { scope: 'worker' },
  ],
  serviceUrl: [
    async ({ traffic }, use) => {
      const service = await startDevService({
        port: 0,
        testControls: true,
        quiet: true,
        onExchange: (exchange) => traffic.push(exchange),
        // A separate build folder lets several builds be tested side by side.
        staticDir: process.env.E2E_STATIC_DIR ?? path.join(__dirname, '..', 'dist'),
      });
      await use(service.url);
      await service.close();
    },
    { scope: 'worker' },
  ],
  lang: async ({}, use, testInfo) => {
    await use((testInfo.project.metadata.lang as Lang) ?? 'ar');
  },
  t: async ({ lang }, use) => {
    const table: Record<MessageKey, string> = lang === 'ar' ? ar : en;
    await use((key, params) => interpolate(table[key], params, localeOf(lang)));
  },
  num: async ({ lang }, use) => {
    await use((value) => formatNumber(value, localeOf(lang)));
  },
  service: [
    async ({ serviceUrl, traffic }, use) => {
      const controls = new ServiceControls(serviceUrl);
      await controls.reset();
      traffic.length = 0;
      await use(controls);
      // The page may still have requests under way; their answers count once they are over.
      const violations = [...new Set(contractViolations(traffic.splice(0)))];
      if (violations.length > 0) {
        const shown = violations.slice(0, 30);
        if (violations.length > shown.length) shown.push(`… and ${violations.length - 30} more`);
        throw new Error(
          `The traffic broke the member API contract (contract/member-api.openapi.json):\n` +
            shown.join('\n'),
        );
      }
    },
    { auto: true },
  ],
  baseURL: async ({ serviceUrl }, use) => {
    await use(serviceUrl);
  },
  page: async ({ page, lang }, use) => {
    // English runs keep the member's stored choice; Arabic runs start with nothing stored.
    if (lang === 'en') {
      await page.addInitScript(() => {
        if (!localStorage.getItem('quorvel_lang')) {
          localStorage.setItem('quorvel_lang', 'en');
          // The web layout's direction for English, as a first start would have left it.
          localStorage.setItem('quorvel_rtl', 'ltr');
        }
      });
    }
    await use(page);
  },
  app: async ({ page, lang }, use) => {
    await use(new AppPage(page, lang));
  },
});
