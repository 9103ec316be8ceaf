import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { createTransport } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends (or, without SMTP, files) one message; resolves with where it went. */
  send(mail: Mail): Promise<string>;
  /** Where the messages go, for the start-up line: the SMTP host or the outbox folder. */
  readonly destination: string;
}

export interface MailerOptions {
  /** smtp:// or smtps:// URL; without one, messages are written to `outbox`. */
  smtpUrl: string | null;
  outbox: string;
  from: string;
}

/**
 * Mail through nodemailer: over SMTP when SMTP_URL is set, otherwise (development, tests)
 * each message is built as a whole .eml file in the outbox folder.
 */
export function createMailer({ smtpUrl, outbox, from }: MailerOptions): Mailer {
  if (smtpUrl !== null) {
    const transport = createTransport(smtpUrl, { from });
    // The URL may hold a password: only its host is ever shown.
    const host = new URL(smtpUrl).host;
    return {
      destination: `SMTP ${host}`,
      send: async (mail) => {
        await transport.sendMail(mail);
        return `SMTP ${host}`;
      },
    };
  }
  const transport = createTransport(
    { streamTransport: true, buffer: true, newline: 'unix' },
    { from },
  );
  return {
    destination: outbox,
    send: async (mail) => {
      const info = await transport.sendMail(mail);
      await fs.mkdir(outbox, { recursive: true });
      // Our own name, never the address: outside input does not steer the path.
      const file = path.join(outbox, `${Date.now()}-${randomBytes(4).toString('hex')}.eml`);
      // Written aside and renamed, so whoever reads the folder never finds half a message.
      await fs.writeFile(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      await fs.rename(`${file}.part`, file);
      return file;
    },
  };
}
