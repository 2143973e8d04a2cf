/**
 * The operators' code secrets are kept sealed (AES-256-GCM) in the database, so that a copy of the
 * database alone gives no one the second factor. The key is CONSOLE_SECRET_KEY (64 hex digits)
 * or, without it, a key file created beside the SQLite database on the first start. Instances on
 * PostgreSQL may run on several machines, where a file of one machine's would seal secrets that the
 * others cannot open: there the setting is required.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface Vault {
  seal(plain: string): string;
  open(sealed: string): string;
}

export function vaultOf(key: Buffer): Vault {
  if (key.length !== 32) throw new Error('The console secret key must be 32 bytes');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', iv, cipher.getAuthTag(), data]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join(':');
    },
    open(sealed) {
      const [version, iv, tag, data] = sealed.split(':');
      if (version !== 'v1' || !iv || !tag || !data) throw new Error('not a sealed secret');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(data, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}

/** A key of this process only, for a database in memory (the tests) that ends with it. */
export const memoryVault = vaultOf(randomBytes(32));

export const KEY_FILE = 'console-secret.key';

/** `dbPath` is the SQLite file, or null on PostgreSQL. */
export function loadVault(env: NodeJS.ProcessEnv, dbPath: string | null): Vault {
  const given = env.CONSOLE_SECRET_KEY;
  if (given !== undefined && given !== '') {
    if (!/^[0-9a-fA-F]{64}$/.test(given)) {
      throw new Error('CONSOLE_SECRET_KEY must be 64 hexadecimal digits (32 bytes)');
    }
    return vaultOf(Buffer.from(given, 'hex'));
  }
  if (dbPath === null) {
    throw new Error(
      'CONSOLE_SECRET_KEY must be set with DATABASE_URL: every instance needs the same key',
    );
  }
  if (dbPath === ':memory:') return memoryVault;
  const path = join(dirname(dbPath), KEY_FILE);
  if (!existsSync(path)) {
    // The key is written whole under a name of this process's, then linked to its own name: two
    // processes starting at once cannot both give the file a key (the second link fails, and it
    // reads the first's), and neither can read the file before its key is in it.
    const written = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(written, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    try {
      linkSync(written, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(written);
    }
  }
  const text = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error(`${path} holds no console secret key`);
  return vaultOf(Buffer.from(text, 'hex'));
}
