import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the mail is handed over; delivery failures are logged, never thrown at the caller. */
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** Development: one JSON object per line in `<dataDir>/outbox.jsonl`, readable by tests and people. */
function outboxMailer(dataDir: string, log: FastifyBaseLogger): Mailer {
  const file = path.join(dataDir, 'outbox.jsonl');
  return {
    async send(mail) {
      const line = JSON.stringify({ ...mail, sentAt: new Date().toISOString() });
      await appendFile(file, `${line}\n`, { mode: 0o600 });
      // The text holds the code: only where it went is logged.
      log.info({ outbox: file }, 'email enfileirado na caixa de saída local');
    },
    close() {},
  };
}

function smtpMailer(url: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      // Not awaited: the answer must not wait for, or reveal, the SMTP exchange.
      transport.sendMail({ from, ...mail }).then(
        () => log.info('email enviado por SMTP'),
        (error: unknown) => log.error({ err: error }, 'falha ao enviar email por SMTP'),
      );
    },
    close() {
      transport.close();
    },
  };
}

export function createMailer(options: {
  dataDir: string;
  smtpUrl: string | undefined;
  from: string;
  log: FastifyBaseLogger;
}): Mailer {
  return options.smtpUrl
    ? smtpMailer(options.smtpUrl, options.from, options.log)
    : outboxMailer(options.dataDir, options.log);
}
