// @ts-check
// The demo server's settings, read from the environment: the two demo
// sign-ins and the API token. Each has a demo default, so `npm start` runs
// with nothing set; a shared or longer-lived demo sets its own.

import { demoToken } from "./demo_token.mjs";

/** @typedef {"admin" | "member"} DemoRole */
/** @typedef {Readonly<{ email: string, password: string, role: DemoRole }>} DemoAccount */

/** What each setting is when it is unset or empty. */
export const DEMO_DEFAULTS = Object.freeze({
  DEMO_ADMIN_EMAIL: "admin@velmora.demo",
  DEMO_ADMIN_PASSWORD: "demo1234",
  DEMO_MEMBER_EMAIL: "member@velmora.demo",
  DEMO_MEMBER_PASSWORD: "demo1234",
});

/** @type {readonly { role: DemoRole, email: keyof typeof DEMO_DEFAULTS, password: keyof typeof DEMO_DEFAULTS }[]} */
const ACCOUNT_SETTINGS = [
  { role: "admin", email: "DEMO_ADMIN_EMAIL", password: "DEMO_ADMIN_PASSWORD" },
  { role: "member", email: "DEMO_MEMBER_EMAIL", password: "DEMO_MEMBER_PASSWORD" },
];

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const MAX_EMAIL_CHARS = 254;
const MAX_PASSWORD_CHARS = 256;

/** @typedef {Record<string, string | undefined>} Env */

/**
 * The admin and member sign-ins. Throws one clear error for a setting that
 * cannot work; the message never repeats a password.
 * @param {Env} [env]
 * @returns {readonly DemoAccount[]}
 */
export function demoAccounts(env = process.env) {
  const accounts = ACCOUNT_SETTINGS.map(({ role, email: emailKey, password: passwordKey }) => {
    const email = (env[emailKey] ?? "").trim() || DEMO_DEFAULTS[emailKey];
    if (email.length > MAX_EMAIL_CHARS || !EMAIL.test(email)) {
      throw new Error(`${emailKey} must be an e-mail address such as ${DEMO_DEFAULTS[emailKey]}`);
    }
    // A password is taken as written: blanks may be part of it.
    const raw = env[passwordKey] ?? "";
    const password = raw === "" ? DEMO_DEFAULTS[passwordKey] : raw;
    if (password.length > MAX_PASSWORD_CHARS) {
      throw new Error(`${passwordKey} must be at most ${MAX_PASSWORD_CHARS} characters`);
    }
    return Object.freeze({ email, password, role });
  });
  const [admin, member] = accounts;
  if (admin && member && admin.email.toLowerCase() === member.email.toLowerCase()) {
    throw new Error("DEMO_ADMIN_EMAIL and DEMO_MEMBER_EMAIL must differ");
  }
  return Object.freeze(accounts);
}

/**
 * The token the demo API accepts: CRM_API_TOKEN when set, else this machine's
 * generated demo token (the one the build falls back to as well).
 * @param {Env} [env]
 * @returns {string}
 */
export function demoApiToken(env = process.env) {
  return (env.CRM_API_TOKEN ?? "").trim() || demoToken();
}

/**
 * How to sign in as `account`, for start-up lines: the password itself only
 * while it is the public demo default; a password someone set stays unprinted.
 * @param {DemoAccount} account
 * @returns {string}
 */
export function signInHint(account) {
  const setting = ACCOUNT_SETTINGS.find((s) => s.role === account.role);
  if (setting && account.password === DEMO_DEFAULTS[setting.password]) {
    return `${account.email} / ${account.password}`;
  }
  return `${account.email} with the password in ${setting?.password ?? "its setting"}`;
}
