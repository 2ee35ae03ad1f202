// @ts-check
// Password hashes for the demo sign-ins: scrypt with a random salt per
// account, so the handler keeps no password in the clear.

import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** scrypt's cost: 16 MiB and some 50 ms per hash, run off the event loop. */
const COST = Object.freeze({ N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/** @typedef {{ salt: Buffer, hash: Buffer }} PasswordHash */

/**
 * @param {string} password
 * @param {Buffer} salt
 * @returns {Promise<Buffer>}
 */
function derive(password, salt) {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_BYTES, COST, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * A fresh salt and the scrypt hash of `password` with it.
 * @param {string} password
 * @returns {Promise<PasswordHash>}
 */
export async function hashPassword(password) {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(password, salt) };
}

/**
 * A hash no password matches, to check against when the e-mail is unknown, so
 * that refusal takes as long as a wrong password.
 * @returns {PasswordHash}
 */
export function decoyHash() {
  return { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };
}

/**
 * Whether `candidate` is the password behind `stored`, compared in constant time.
 * @param {PasswordHash} stored
 * @param {string} candidate
 * @returns {Promise<boolean>}
 */
export async function verifyPassword(stored, candidate) {
  const key = await derive(candidate, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}
