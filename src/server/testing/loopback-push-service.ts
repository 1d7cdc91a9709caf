/**
 * A browser push service on loopback, for tests and benchmarks: it takes web pushes as Chrome's or Firefox's
 * service does (one POST per message), and a browser subscription made here holds a real P-256 key pair and
 * auth secret, so what arrives is decrypted exactly as the browser would (RFC 8291 over RFC 8188 aes128gcm)
 * and the VAPID signature is checked against the server's public key (RFC 8292).
 */
import { createECDH, createHmac, createPublicKey, createDecipheriv, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  /** The endpoint's path: which subscription it was for. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface BrowserSubscription {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The message's plaintext, decrypted with this subscription's own private key and auth secret. */
  decrypt(body: Buffer): string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts one aes128gcm message for the subscription's key pair and auth secret. */
export function decryptAes128gcm(body: Buffer, ua: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const keyIdLength = body[20];
  const asPublic = body.subarray(21, 21 + keyIdLength);
  const sealed = body.subarray(21 + keyIdLength);
  const uaPublic = ua.getPublicKey();
  const ecdhSecret = ua.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, ecdhSecret), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('No last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** True when the request's "vapid t=..., k=..." header is signed by `publicKey` for `audience`. */
export function vapidValid(authorization: string | undefined, publicKey: string, audience: string): boolean {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match || match[2] !== publicKey) return false;
  const [header, claims, signature] = match[1].split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number };
  return signed && body.aud === audience && (body.exp ?? 0) * 1000 > Date.now();
}

export class LoopbackPushService {
  readonly received: ReceivedPush[] = [];
  /** Answers by endpoint path; 201 (created) for any other. */
  readonly answers = new Map<string, number>();
  /** Keep only counts, not bodies (a benchmark's ten thousand pushes). */
  keepBodies = true;
  count = 0;
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      this.count++;
      if (this.keepBodies) this.received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(this.answers.get(path) ?? 201).end();
      this.waiters = this.waiters.filter((w) => !w());
    });
  });
  private waiters: (() => boolean)[] = [];

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  /** "127.0.0.1:port", as the allowed push service hosts name it. */
  get host(): string {
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  /** A subscription as a browser makes one, with its own keys, at `path` of this service. */
  subscribe(path = `/push/${randomBytes(8).toString('hex')}`): BrowserSubscription {
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    const auth = randomBytes(16);
    return {
      subscription: {
        endpoint: this.origin + path,
        keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      },
      decrypt: (body) => decryptAes128gcm(body, ua, auth),
    };
  }

  /** Settles once `count` pushes have arrived in all. */
  until(count: number): Promise<void> {
    if (this.count >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(() => (this.count >= count ? (resolve(), true) : false)));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
