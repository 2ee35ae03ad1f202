// Pure checks on the deployment settings; the build runs them before bundling.

export interface RawSettings {
  CRM_BASE_URL?: string | undefined;
  CRM_API_TOKEN?: string | undefined;
  CRM_ALLOW_HTTP?: string | undefined;
  FIREBASE_APP_NAME?: string | undefined;
  FIREBASE_OPTIONS?: string | undefined;
}

export interface BuildSettings {
  baseUrl: string;
  apiToken: string;
  firebaseAppName: string;
  firebaseOptions: string;
  production: boolean;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** Trims the base URL to scheme and host (and any path prefix) with no trailing slash. */
export function normalizeBaseUrl(raw: string): string {
  return raw.trim().replace(/\/+$/, "");
}

/**
 * Returns the settings the app is built with, or throws one clear error.
 * The login sends the password in the query, so production needs https
 * unless the server is on this machine or CRM_ALLOW_HTTP=1 is set.
 */
export function checkSettings(raw: RawSettings, production: boolean): BuildSettings {
  const baseUrl = normalizeBaseUrl(raw.CRM_BASE_URL ?? "");
  if (baseUrl !== "") {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new Error(`CRM_BASE_URL is not a valid URL: ${baseUrl}`);
    }
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new Error(`CRM_BASE_URL must use https: ${baseUrl}`);
    }
    // Request URLs are the base followed by a path and a query, and fetch
    // refuses a URL that holds credentials; the message then omits the URL.
    if (url.username !== "" || url.password !== "") {
      throw new Error("CRM_BASE_URL must not contain a user name or password");
    }
    if (url.search !== "" || url.hash !== "" || /[?#]/.test(baseUrl)) {
      throw new Error(`CRM_BASE_URL must not contain a query or fragment: ${baseUrl}`);
    }
    const allowHttp = (raw.CRM_ALLOW_HTTP ?? "").trim() === "1";
    if (production && url.protocol === "http:" && !isLoopbackHost(url.hostname) && !allowHttp) {
      throw new Error(
        `CRM_BASE_URL must use https (the sign-in sends the password); set CRM_ALLOW_HTTP=1 only for a private test network: ${baseUrl}`,
      );
    }
  }
  const firebaseOptions = (raw.FIREBASE_OPTIONS ?? "").trim();
  if (firebaseOptions !== "") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(firebaseOptions);
    } catch {
      throw new Error("FIREBASE_OPTIONS is not valid JSON");
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error("FIREBASE_OPTIONS must be a JSON object");
    }
  }
  return {
    baseUrl,
    apiToken: (raw.CRM_API_TOKEN ?? "").trim(),
    firebaseAppName: (raw.FIREBASE_APP_NAME ?? "").trim(),
    firebaseOptions,
    production,
  };
}
