import type { FastifyInstance } from 'fastify';
import nodemailer from 'nodemailer';

import { addOutboxMail } from './db/accounts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends through SMTP when it is configured; otherwise the mail waits in the outbox, where the
 * seller command line shows it. Mail bodies can hold reset links, so they are never logged.
 */
export async function sendMail(app: FastifyInstance, mail: Mail): Promise<'smtp' | 'outbox'> {
  const smtp = app.config.smtp;
  if (!smtp) {
    await addOutboxMail(app.db, mail.to, mail.subject, mail.text);
    app.log.info({ to: mail.to, subject: mail.subject }, 'mail kept in the outbox');
    return 'outbox';
  }
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
  });
  await transport.sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text });
  return 'smtp';
}
