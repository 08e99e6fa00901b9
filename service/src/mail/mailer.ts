import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import nodemailer, { type Transporter } from 'nodemailer';

import { type Config } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

type MailConfig = Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

/** Where mail goes without an SMTP server: one `.eml` file per message, readable by any mail program. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

function smtpMailer(config: MailConfig & { smtpUrl: string }): Mailer {
  const transport: Transporter = nodemailer.createTransport(config.smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from: config.mailFrom, ...message });
    },
  };
}

function outboxMailer(config: MailConfig): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const dir = outboxDir(config.dataDir);
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      await mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written beside and renamed, so whoever watches the folder never reads half a message.
      const temporary = join(dir, `.${name}.tmp`);
      await writeFile(temporary, info.message as Buffer);
      await rename(temporary, join(dir, name));
    },
  };
}

export function createMailer(config: MailConfig): Mailer {
  return config.smtpUrl === null ? outboxMailer(config) : smtpMailer({ ...config, smtpUrl: config.smtpUrl });
}

const mailers = new WeakMap<MailConfig, Mailer>();

/** The mailer of a configuration, made once (an SMTP transport keeps its connection settings). */
export function mailerFor(config: MailConfig): Mailer {
  let mailer = mailers.get(config);
  if (mailer === undefined) {
    mailer = createMailer(config);
    mailers.set(config, mailer);
  }
  return mailer;
}
