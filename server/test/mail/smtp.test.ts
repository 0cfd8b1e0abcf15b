/*
 * Runs a real SMTP server on the loopback address with a certificate made for the test, and checks
 * that mail reaches it encrypted and logged in, or not at all. The first test goes the whole way,
 * from a password-reset request to the parsed mail. The others build the mailer directly from
 * settings and expect it to refuse. Both take their settings from one helper, so each refusal
 * differs from the working setup only in what its row names.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMailSettings } from '../../src/mail/mailSettings.js';
import { SmtpMailer } from '../../src/mail/smtpMailer.js';
import { createUser, postJson } from '../support/accounts.js';
import { parseMail } from '../support/mime.js';
import { startTestServer } from '../support/testServer.js';
import { writeSelfSignedCertificate } from '../support/selfSignedCertificate.js';

const USER = 'mailer@velmora.test';
const PASSWORD = 'smtp-secret-9';

/**
 * One mail as the peer took it, together with the state of the session it came over: whether TLS
 * was on, who had logged in and which recipients were named.
 */
interface Received {
  raw: string;
  secure: boolean;
  user: string | undefined;
  rcpt: string[];
}

let dir: string;
let certFile: string;
let key: Buffer;
let cert: Buffer;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-smtp-'));
  writeSelfSignedCertificate(dir);
  // Kept as a path because the mail settings take the name of a CA file, while the peer is given
  // the contents of key and certificate.
  certFile = path.join(dir, 'cert.pem');
  key = fs.readFileSync(path.join(dir, 'key.pem'));
  cert = fs.readFileSync(certFile);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A real SMTP peer on 127.0.0.1: STARTTLS with the test certificate, AUTH before any mail. */
async function startPeer(options: Partial<SMTPServerOptions> = {}) {
  const received: Received[] = [];
  const peer = new SMTPServer({
    secure: false,
    key,
    cert,
    authMethods: ['PLAIN', 'LOGIN'],
    allowInsecureAuth: false,
    authOptional: false,
    logger: false,
    // An error here fails the login. As `authOptional` is false, the peer then accepts no mail in
    // that session.
    onAuth(auth, _session, cb) {
      if (auth.username === USER && auth.password === PASSWORD) cb(null, { user: auth.username });
      else cb(new Error('Invalid username or password'));
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Stored before `cb()` tells the client that the mail was accepted, so it is already in
        // the list when the sender's call returns.
        received.push({
          raw: Buffer.concat(chunks).toString('utf8'),
          secure: session.secure,
          user: session.user as string | undefined,
          rcpt: session.envelope.rcptTo.map((r) => r.address),
        });
        cb();
      });
    },
    ...options,
  });
  // Port 0 lets the system pick a free one. The number is known only once the peer listens, so the
  // peer has to start before the settings are built.
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
  const port = (peer.server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise<void>((r) => peer.close(() => r())) };
}

function env(port: number, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    VELMORA_SMTP_HOST: '127.0.0.1',
    VELMORA_SMTP_PORT: String(port),
    VELMORA_SMTP_USER: USER,
    VELMORA_SMTP_PASSWORD: PASSWORD,
    VELMORA_SMTP_CA_FILE: certFile,
    VELMORA_MAIL_FROM: 'Velmora <no-reply@velmora.test>',
    ...overrides,
  };
}

describe('SMTP mail', () => {
  it('sends the password-reset mail over STARTTLS with AUTH and leaves the outbox empty', async () => {
    const peer = await startPeer();
    const server = await startTestServer(env(peer.port));
    try {
      const user = await createUser(server.origin);
      const res = await postJson(server.origin, '/v1/auth/password-reset', { email: user.email });
      expect(res.status).toBe(200);

      // Checked right after the reply with no waiting, which relies on the server answering only
      // once the mail has been handed over.
      expect(peer.received).toHaveLength(1);
      const [mail] = peer.received;
      expect(mail).toMatchObject({ secure: true, user: USER, rcpt: [user.email] });
      const parsed = parseMail(mail.raw);
      expect(parsed.headers.from).toContain('no-reply@velmora.test');
      expect(parsed.headers.subject).toBe('Promjena lozinke za Velmora');
      expect(parsed.text).toContain(`${server.origin}/v1/auth/action?mode=resetPassword`);
      expect(parsed.html).toContain('Postavi novu lozinku');
      expect(parsed.text).toContain('Ako niste tražili promjenu');
      // The server's data directory has no `outbox` at all, so the mail was not also written to
      // disk.
      expect(fs.existsSync(path.join(server.dataDir, 'outbox'))).toBe(false);
    } finally {
      await server.close();
      await peer.close();
    }
  });

  // In the STARTTLS row the peer would accept a login in plain text, so the refusal has to come
  // from the mailer and not from the peer.
  it.each([
    ['a wrong password', {}, { VELMORA_SMTP_PASSWORD: 'wrong' }],
    ['a peer that offers no STARTTLS', { disabledCommands: ['STARTTLS'], allowInsecureAuth: true }, {}],
    ['a certificate nobody trusts', {}, { VELMORA_SMTP_CA_FILE: '' }],
  ])('refuses to send with %s', async (_name, peerOptions: Partial<SMTPServerOptions>, overrides) => {
    const peer = await startPeer(peerOptions);
    const settings = loadMailSettings(env(peer.port, overrides));
    const mailer = new SmtpMailer({ ...settings, smtpHost: settings.smtpHost! });
    try {
      // Calling the mailer without a server around it lets the test see the rejection itself.
      await expect(mailer.send({ to: 'a@example.com', subject: 's', text: 't', html: '<p>t</p>' })).rejects.toThrow();
      expect(peer.received).toHaveLength(0);
    } finally {
      // Runs after a failed expectation as well, so neither the mailer nor the peer's port stays
      // open for the next row.
      await mailer.close();
      await peer.close();
    }
  });
});
