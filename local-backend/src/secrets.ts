/*
 * Keeps the backend's random keys and its localhost certificate in the data directory, making them
 * when they are absent. Both load functions first try what is on disk and tighten the access of
 * private files before reading them. They differ on bad content: a secrets file that fails its
 * schema stops with an error, while an unusable or expiring certificate is replaced.
 */
import { X509Certificate, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { z } from 'zod';

/** Made on first start and kept beside the data, never built into the code. */
export type Secrets = { jwtSecret: string; publishableKey: string };

/**
 * Generated values fit these rules: 48 random bytes become 64 base64url characters, well over the
 * minimum of 32.
 */
const SecretsSchema = z.object({
  jwtSecret: z.string().min(32),
  publishableKey: z.string().startsWith('sb_publishable_'),
});

function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  // The mode given to writeFileSync is masked by umask and ignored for existing files.
  chmodSync(path, 0o600);
}

function keepPrivate(path: string): void {
  // The mask picks the bits of group and others: 0o644 leaves 0o044 and is tightened, 0o600 leaves
  // 0 and is not touched. The file must exist, since statSync throws otherwise.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
}

export function ensureDataDir(dataDir: string): void {
  // With `recursive` an existing directory is no error, but its mode stays as it was.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

export function secretsPath(dataDir: string): string {
  return join(dataDir, 'secrets.json');
}

export function loadOrCreateSecrets(dataDir: string): Secrets {
  ensureDataDir(dataDir);
  const path = secretsPath(dataDir);
  if (existsSync(path)) {
    keepPrivate(path);
    const parsed = SecretsSchema.safeParse(JSON.parse(readFileSync(path, 'utf8')));
    // The file is not overwritten here, because new values would silently replace keys that
    // clients may already hold.
    if (!parsed.success) {
      throw new Error(`${path} is damaged; run the reset command to make new keys.`);
    }
    return parsed.data;
  }
  const secrets: Secrets = {
    jwtSecret: randomBytes(48).toString('base64url'),
    publishableKey: `sb_publishable_${randomBytes(24).toString('base64url')}`,
  };
  writePrivate(path, `${JSON.stringify(secrets, null, 2)}\n`);
  return secrets;
}

export type Certificate = { key: string; cert: string };

export function certificatePaths(dataDir: string): { key: string; cert: string } {
  return {
    key: join(dataDir, 'tls', 'localhost-key.pem'),
    cert: join(dataDir, 'tls', 'localhost-cert.pem'),
  };
}

function stillValid(cert: string): boolean {
  try {
    const x509 = new X509Certificate(cert);
    // A certificate with less than 24 hours left counts as expired, so the server does not start
    // with one about to run out. Text that cannot be parsed gives false and leads to a new
    // certificate.
    return new Date(x509.validTo).getTime() > Date.now() + 24 * 3600 * 1000;
  } catch {
    return false;
  }
}

/** A self-signed certificate for localhost, kept so the browser needs to accept it only once. */
export async function loadOrCreateCertificate(dataDir: string): Promise<Certificate> {
  const paths = certificatePaths(dataDir);
  // Key and certificate belong together, so if one is missing both are made anew.
  if (existsSync(paths.key) && existsSync(paths.cert)) {
    keepPrivate(paths.key);
    const existing = {
      key: readFileSync(paths.key, 'utf8'),
      cert: readFileSync(paths.cert, 'utf8'),
    };
    if (stillValid(existing.cert)) return existing;
  }
  mkdirSync(join(dataDir, 'tls'), { recursive: true, mode: 0o700 });
  // Browsers match the host against subjectAltName, where type 2 is a DNS name and type 7 an IP
  // address, so the loopback addresses are listed beside `localhost`. It lasts 365 days and, given
  // the margin above, is replaced at a start within its last day.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  // The key is written for the owner alone; the certificate is public and needs no special mode.
  writePrivate(paths.key, pems.private);
  writeFileSync(paths.cert, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
