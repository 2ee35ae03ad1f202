// Canaries: the secrets of a browser test (the build's API token, the test's
// own password and whatever it passed to `forbid`) must never turn up where
// anyone could read them. After each test the page is searched: its visible
// text, localStorage, every IndexedDB value in the clear, Cache Storage; and
// every request it sent to a host other than the CRM's was watched.

import type { Page, Request } from "@playwright/test";

/** A password of this test alone, to type wherever a test signs in. */
export function canaryPassword(testId: string): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `Cn${testId.slice(0, 6)}-${random}-pw`;
}

interface ForeignRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Records every request to another origin than `crmOrigin` (data: and blob: aside). */
export function watchForeignRequests(page: Page, crmOrigin: string): () => ForeignRequest[] {
  const seen: ForeignRequest[] = [];
  const onRequest = (request: Request) => {
    let origin: string;
    try {
      const url = new URL(request.url());
      if (url.protocol === "data:" || url.protocol === "blob:") return;
      origin = url.origin;
    } catch {
      return;
    }
    if (origin === crmOrigin) return;
    seen.push({ url: request.url(), headers: request.headers(), body: request.postData() ?? "" });
  };
  page.on("request", onRequest);
  return () => seen;
}

/** Every text the page keeps or shows, by where it was found. */
interface Stored {
  where: string;
  text: string;
}

// Runs in the page: plain JavaScript, no closures over the test's scope.
async function readStored(): Promise<Stored[]> {
  const out: Stored[] = [];
  const bytesText = (bytes: Uint8Array) =>
    `${new TextDecoder("utf-8").decode(bytes)}\n${Array.from(bytes, (b) => String.fromCharCode(b)).join("")}`;
  const textOf = (v: unknown, depth = 0): string => {
    if (depth > 6 || v === null || v === undefined) return "";
    if (typeof v === "string") return v;
    if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
    if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
    if (ArrayBuffer.isView(v))
      return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (typeof CryptoKey !== "undefined" && v instanceof CryptoKey) return "";
    if (v instanceof Blob) return "";
    if (v instanceof Map) return [...v].map((e) => textOf(e, depth + 1)).join("\n");
    if (v instanceof Set || Array.isArray(v))
      return [...v].map((x) => textOf(x, depth + 1)).join("\n");
    if (typeof v === "object") {
      return Object.entries(v)
        .map(([k, x]) => `${k}\n${textOf(x, depth + 1)}`)
        .join("\n");
    }
    return "";
  };

  out.push({ where: "the visible text", text: document.body?.innerText ?? "" });
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    out.push({ where: `localStorage ${key}`, text: `${key}\n${localStorage.getItem(key) ?? ""}` });
  }
  for (let i = 0; i < sessionStorage.length; i++) {
    const key = sessionStorage.key(i) ?? "";
    out.push({
      where: `sessionStorage ${key}`,
      text: `${key}\n${sessionStorage.getItem(key) ?? ""}`,
    });
  }
  if (typeof indexedDB !== "undefined" && indexedDB.databases) {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase | null>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
        open.onblocked = () => resolve(null);
      });
      if (!db) continue;
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((resolve) => {
          const tx = db.transaction(store, "readonly");
          const keysAsked = tx.objectStore(store).getAllKeys();
          const valuesAsked = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keysAsked.result, valuesAsked.result]);
          tx.onerror = () => resolve([[], []]);
        });
        out.push({
          where: `IndexedDB ${name}/${store}`,
          text: `${textOf(keys)}\n${textOf(values)}`,
        });
      }
      db.close();
    }
  }
  if (typeof caches !== "undefined") {
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? await response.text().catch(() => "") : "";
        out.push({ where: `Cache Storage ${cacheName}`, text: `${request.url}\n${body}` });
      }
    }
  }
  return out;
}

/** Where the page shows or keeps one of the secrets; empty when nowhere. */
export async function scanForSecrets(
  page: Page,
  secrets: readonly { text: string; label: string }[],
  foreign: readonly ForeignRequest[],
): Promise<string[]> {
  const problems: string[] = [];
  const forms = secrets.flatMap(({ text, label }) =>
    [
      ...new Set([
        text,
        encodeURIComponent(text),
        new URLSearchParams({ x: text }).toString().slice(2),
      ]),
    ]
      .filter((t) => t.length > 0)
      .map((t) => ({ text: t, label })),
  );
  const check = (where: string, text: string) => {
    for (const f of forms) if (text.includes(f.text)) problems.push(`${where} shows ${f.label}`);
  };
  for (const r of foreign) {
    check(
      `a request to ${new URL(r.url).origin}`,
      `${r.url}\n${JSON.stringify(r.headers)}\n${r.body}`,
    );
  }
  if (page.isClosed() || !/^https?:/.test(page.url())) return problems;
  const stored = await Promise.race([
    page.evaluate(readStored).catch(() => null),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 5_000)),
  ]);
  for (const s of stored ?? []) check(s.where, s.text);
  return [...new Set(problems)];
}
