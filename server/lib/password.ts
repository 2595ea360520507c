import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept only as salted scrypt hashes: "scrypt$<salt hex>$<hash hex>".

const KEY_LENGTH = 32

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scrypt(password, salt))
}

const seedHashes = new Map<string, string>()

/**
 * The hash of a seeded account's password. Seeding runs on every reset and must be quick, so the
 * hash is made once per process (its salt comes from the account, the result is the same).
 */
export function seedPasswordHash(accountId: string, password: string): string {
  const memo = `${accountId}\u0000${password}`
  let hash = seedHashes.get(memo)
  if (!hash) {
    const salt = Buffer.from(accountId.padEnd(32, '0').slice(0, 32), 'hex')
    hash = format(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH))
    seedHashes.set(memo, hash)
  }
  return hash
}

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (!stored) return false
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * The rule of the app's new-password fields: 8 to 16 characters of ASCII letters, digits and "_",
 * with a letter right next to a digit somewhere.
 */
export function isAcceptablePassword(password: string): boolean {
  return /^[A-Za-z0-9_]{8,16}$/.test(password) && /[A-Za-z][0-9]|[0-9][A-Za-z]/.test(password)
}
