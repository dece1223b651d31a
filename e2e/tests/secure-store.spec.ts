import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';

// The tokens a signed-in user holds must survive a reload and never sit readable in the
// browser's storage.
//
// The app writes through its own web store: a token left by an older build under the legacy
// "auth_token" preference is moved into the secure store as the app starts. To read the store
// back, the same source file is loaded into the page as a module, so no test hook ships in the
// app.

// The store's source goes into the page as an inline module, which the app's CSP refuses, as it
// should any inline script: this test alone lets it in.
test.use({ bypassCSP: true });

const storeSource = path.resolve(
  __dirname,
  '..',
  '..',
  'mobile',
  'src',
  'core',
  'api',
  'secure-store.web.ts',
);
const storeModule =
  ts.transpileModule(readFileSync(storeSource, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText + '\nwindow.__secureStore = secureStore;\n';

type StoreWindow = Window & {
  __secureStore: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
};

async function loadStore(page: Page): Promise<void> {
  await page.addScriptTag({ type: 'module', content: storeModule });
  await page.waitForFunction(() => '__secureStore' in window);
}

/** Every string and byte run in localStorage and every IndexedDB database, as text. */
async function everythingStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const utf8 = new TextDecoder('utf-8');
    const utf16 = new TextDecoder('utf-16le');
    const visit = (value: unknown, depth = 0): void => {
      if (depth > 6 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(utf8.decode(bytes), utf16.decode(bytes), btoa(String.fromCharCode(...bytes)));
      } else if (typeof value === 'object') {
        for (const v of Object.values(value as object)) visit(v, depth + 1);
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name!));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        visit(await request(store.getAllKeys()));
        visit(await request(store.getAll()));
      }
      db.close();
    }
    return texts;
  });
}

test('a signed-in token survives a reload and is never readable in browser storage', async ({
  page,
}) => {
  const token = `zaz-access-${Date.now()}-e2e-secret`;
  const refresh = `zaz-refresh-${Date.now()}-e2e-secret`;

  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('auth_token', t), token);
  await page.reload();
  // The app's start-up moved the legacy token into its secure store.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  await loadStore(page);
  await page.evaluate(
    (r) => (window as unknown as StoreWindow).__secureStore.setItem('auth_refresh_token', r),
    refresh,
  );

  for (const text of await everythingStored(page)) {
    expect(text).not.toContain(token);
    expect(text).not.toContain(refresh);
  }

  await page.reload();
  await loadStore(page);
  const read = await page.evaluate(async () => {
    const store = (window as unknown as StoreWindow).__secureStore;
    return [await store.getItem('auth_access_token'), await store.getItem('auth_refresh_token')];
  });
  expect(read).toEqual([token, refresh]);

  // The sealing key can be used by the page but never read out of it.
  const exportable = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zaz_secure_store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    return crypto.subtle.exportKey('raw', key).then(
      () => true,
      () => key.extractable,
    );
  });
  expect(exportable).toBe(false);
});
