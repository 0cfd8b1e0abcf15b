/*
 * Runs an SMTP server inside the test process and returns the settings that make the server under
 * test send its mail there. Each peer has its own temporary certificate and a port picked by the
 * system, so several can run side by side. A message is added to received before it is
 * acknowledged, so a sender that has been told of success can already find it there. The caller
 * has to call close, which stops the peer and deletes the certificate files.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { writeSelfSignedCertificate } from '../support/selfSignedCertificate.js';

export interface SmtpPeer {
  /** Server settings that send through this peer. */
  env: Record<string, string>;
  /**
   * Each entry holds the whole message, headers included, and the recipients from the SMTP
   * envelope, which need not match the To header.
   */
  received: Array<{ raw: string; rcpt: string[] }>;
  close(): Promise<void>;
}

/** A real SMTP peer on 127.0.0.1 with STARTTLS (a fresh self-signed certificate) and AUTH. */
export async function startSmtpPeer(): Promise<SmtpPeer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fn-smtp-'));
  writeSelfSignedCertificate(dir);
  const user = 'mailer@velmora.test';
  const password = 'smtp-secret-fn';
  const received: SmtpPeer['received'] = [];
  // The connection starts in plain text and is upgraded by STARTTLS; a login before the upgrade is
  // refused.
  const peer = new SMTPServer({
    secure: false,
    key: fs.readFileSync(path.join(dir, 'key.pem')),
    cert: fs.readFileSync(path.join(dir, 'cert.pem')),
    authMethods: ['PLAIN', 'LOGIN'],
    allowInsecureAuth: false,
    logger: false,
    onAuth(auth, _session, cb) {
      if (auth.username === user && auth.password === password) cb(null, { user });
      else cb(new Error('Invalid username or password'));
    },
    onData(stream, session, cb) {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          raw: Buffer.concat(chunks).toString('utf8'),
          rcpt: session.envelope.rcptTo.map((r) => r.address),
        });
        cb();
      });
    },
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun.
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
  const port = (peer.server.address() as AddressInfo).port;
  return {
    env: {
      VELMORA_SMTP_HOST: '127.0.0.1',
      VELMORA_SMTP_PORT: String(port),
      VELMORA_SMTP_USER: user,
      VELMORA_SMTP_PASSWORD: password,
      VELMORA_SMTP_CA_FILE: path.join(dir, 'cert.pem'),
      VELMORA_MAIL_FROM: 'Velmora <no-reply@velmora.test>',
    },
    received,
    close: async () => {
      // The peer stops before its directory goes; the CA file named in env disappears with it, so
      // close belongs after the last mail.
      await new Promise<void>((r) => peer.close(() => r()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
