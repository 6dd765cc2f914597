import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

const FROM = 'Vendelune <ne-pas-repondre@vendelune.local>';

/**
 * "file" writes each mail as an .eml file in the outbox folder (the default, so that a machine without
 * a mail server still shows what would be sent); an smtp:// or smtps:// address sends through that server.
 */
export function createMailer(transport: string, outboxDir: string): Mailer {
  if (/^smtps?:\/\//.test(transport)) {
    const smtp = nodemailer.createTransport(transport);
    return {
      async send(mail) {
        await smtp.sendMail({ from: FROM, ...mail });
      },
    };
  }
  const stream = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await stream.sendMail({ from: FROM, ...mail });
      await fs.mkdir(outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
