import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The same message as HTML, for mails that show photos. */
  html?: string;
  /** The one link the mail is about; printed in the log when there is no mail server. */
  link: string;
}

export interface Mailer {
  /** Queues the mail; a failure to deliver is logged (without the link), never raised. */
  send(mail: Mail): void;
  /** Hands the mail over and resolves once the transport took it; a failure is raised. */
  deliver(mail: Mail): Promise<void>;
  /** Resolves when every queued mail has been handed over. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** nodemailer over SMTP_URL; without it, mails land as JSON files in DATA_DIR/outbox. */
export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  const pending = new Set<Promise<void>>();

  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    const handOver = (mail: Mail) =>
      transport.sendMail({
        from: config.mailFrom,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html !== undefined && { html: mail.html }),
      });
    return {
      send(mail) {
        // Not awaited by the route: an existing account must not answer slower than a missing one.
        const job = handOver(mail)
          .then(
            () => undefined,
            (err: Error) =>
              log.error({ err: { message: err.message } }, `mail "${mail.subject}" not delivered`),
          )
          .finally(() => pending.delete(job));
        pending.add(job);
      },
      async deliver(mail) {
        await handOver(mail);
      },
      async idle() {
        await Promise.all(pending);
      },
      async close() {
        await Promise.all(pending);
        transport.close();
      },
    };
  }

  const outbox = path.join(config.dataDir, 'outbox');
  mkdirSync(outbox, { recursive: true });
  const keep = (mail: Mail) => {
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    const body = { from: config.mailFrom, ...mail, createdAt: new Date().toISOString() };
    writeFileSync(path.join(outbox, name), JSON.stringify(body, null, 2), { mode: 0o600 });
    // Without a mail server this line is how a developer gets the link; it is the only
    // place a link may be logged.
    log.info(
      `No SMTP_URL: mail "${mail.subject}" to ${mail.to} kept in outbox/${name}. Link: ${mail.link}`,
    );
  };
  return {
    send: keep,
    async deliver(mail) {
      keep(mail);
    },
    async idle() {},
    async close() {},
  };
}
