/**
 * The lock PIN is kept only as a salted one-way hash: "pbkdf2$<iterations>$<salt hex>$<hash hex>"
 * (PBKDF2 with SHA-256 through Web Crypto, which the page and Node 20 both have). The text can
 * never be four plain digits, so a stored value of exactly four digits is known to be a plain PIN
 * from an older file.
 */

const SCHEME = 'pbkdf2';
const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored value comes from a file the user may have restored from anywhere: refuse iteration
// counts that would freeze the lock screen instead of running them.
const MAX_ITERATIONS = 5_000_000;

/** Exactly four decimal digits: a PIN as typed. */
export function isPlainPin(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^[0-9]{4}$/.test(value);
}

/** Whether a stored value has the form `hashPin` writes. */
export function isHashedPin(value: string | null | undefined): boolean {
  return parseStoredHash(value ?? '') !== null;
}

function subtle(): SubtleCrypto {
  const webCrypto = globalThis.crypto;
  if (!webCrypto?.subtle) throw new Error('Web Crypto is not available');
  return webCrypto.subtle;
}

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

interface StoredHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseStoredHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]*$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromHex(parts[2]);
  const hash = fromHex(parts[3]);
  if (!salt || !hash || salt.length < 8 || hash.length < 16 || hash.length > 64) return null;
  return { iterations, salt, hash };
}

async function derive(pin: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** The stored form of a PIN, with a new random salt each time. */
export async function hashPin(pin: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, ITERATIONS, HASH_BYTES);
  return `${SCHEME}$${ITERATIONS}$${toHex(salt)}$${toHex(hash)}`;
}

/**
 * Whether an entered PIN matches the stored value: a hash from `hashPin`, or a plain four-digit
 * PIN left by an older file. Anything else (empty, "0", a damaged text) matches nothing.
 */
export async function verifyPin(pin: string, stored: string | null | undefined): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const encoder = new TextEncoder();
  if (isPlainPin(stored)) return equalInConstantTime(encoder.encode(pin), encoder.encode(stored));
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const computed = await derive(pin, parsed.salt, parsed.iterations, parsed.hash.length);
  return equalInConstantTime(computed, parsed.hash);
}
