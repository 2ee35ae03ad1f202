// @ts-check
// The demo API token: made once at random and kept in a cache file, so that
// `npm start`, the build and `npm run demo-server` all use the same one.
// The token is a secret of this machine's demo setup: nothing here prints it.

import { createHmac, randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Three base64url segments of 36, 87 and 43 characters: a signed JWT's shape. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{36}\.[A-Za-z0-9_-]{87}\.[A-Za-z0-9_-]{43}$/;

// The header is exactly 27 bytes, so it encodes to 36 characters.
const HEADER = '{"alg":"HS256","typ":"JWT"}';
// A 65-byte payload encodes to 87 characters, a 32-byte signature to 43.
const PAYLOAD_BYTES = 65;

/** @type {string | undefined} */
let cached;

/**
 * @param {string} token
 * @returns {boolean}
 */
export function isDemoTokenShape(token) {
  return TOKEN_SHAPE.test(token);
}

/**
 * A fresh random token of the demo shape.
 * @returns {string}
 */
export function generateDemoToken() {
  const issuedAt = Math.floor(Date.now() / 1000);
  const head = `{"sub":"velmora-demo","iat":${issuedAt},"jti":"`;
  const tail = '"}';
  const jtiLength = PAYLOAD_BYTES - head.length - tail.length;
  const jti = randomBytes(jtiLength).toString("hex").slice(0, jtiLength);
  const payload = head + jti + tail;
  const signingInput = `${b64url(HEADER)}.${b64url(payload)}`;
  const signature = createHmac("sha256", randomBytes(32)).update(signingInput).digest("base64url");
  return `${signingInput}.${signature}`;
}

/**
 * Where the token is kept: node_modules/.cache/velmora when the project has
 * node_modules, the OS temp folder otherwise.
 * @returns {string}
 */
export function demoTokenPath() {
  const modules = join(ROOT, "node_modules");
  const base = isDirectory(modules) ? join(modules, ".cache") : tmpdir();
  return join(base, "velmora", "demo-token");
}

/**
 * The demo token, read from the cache file or made and stored on first use.
 * Falls back to a token of this process alone when nothing can be stored.
 * @param {{ file?: string }} [options] another cache file (tests)
 * @returns {string}
 */
export function demoToken(options = {}) {
  if (options.file !== undefined) return loadOrCreate(options.file);
  if (cached === undefined) cached = loadOrCreate(demoTokenPath());
  return cached;
}

/**
 * @param {string} file
 * @returns {string}
 */
function loadOrCreate(file) {
  const existing = readToken(file);
  if (existing !== undefined) return existing;
  const token = generateDemoToken();
  try {
    // Only our own folder is private; the shared cache folder keeps its usual mode.
    mkdirSync(dirname(dirname(file)), { recursive: true });
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    publish(file, token);
  } catch {
    // Another process may have won the race; its token is the one to share.
    const winner = readToken(file);
    if (winner !== undefined) return winner;
  }
  return readToken(file) ?? token;
}

/**
 * Writes the token to a private temporary file and links it into place, so a
 * reader never sees half a token and two racing writers cannot both win.
 * A stale file of the wrong shape is replaced.
 * @param {string} file
 * @param {string} token
 */
function publish(file, token) {
  const temp = `${file}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`;
  const fd = openSync(temp, "wx", 0o600);
  try {
    writeSync(fd, `${token}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    try {
      linkSync(temp, file);
    } catch (err) {
      if (!isCode(err, "EEXIST") || readToken(file) !== undefined) throw err;
      unlinkSync(file);
      linkSync(temp, file);
    }
  } finally {
    unlinkSync(temp);
  }
}

/**
 * The token in `file`, or undefined when the file is missing, not a plain
 * file, or does not hold a token of the demo shape.
 * @param {string} file
 * @returns {string | undefined}
 */
function readToken(file) {
  try {
    if (!lstatSync(file).isFile()) return undefined;
    const text = readFileSync(file, "utf8").trim();
    return isDemoTokenShape(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {string} path
 * @returns {boolean}
 */
function isDirectory(path) {
  try {
    return lstatSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * @param {unknown} err
 * @param {string} code
 * @returns {boolean}
 */
function isCode(err, code) {
  return typeof err === "object" && err !== null && "code" in err && err.code === code;
}

/**
 * @param {string} text
 * @returns {string}
 */
function b64url(text) {
  return Buffer.from(text, "utf8").toString("base64url");
}
