/**
 * Sends the reset codes through the SMTP server that `SMTP_URL` names. Credentials travel in that address,
 * so a server that is not on this machine must offer TLS (smtps://, or STARTTLS on smtp://): nodemailer is
 * told to refuse sending in the clear to it rather than fall back silently.
 */
import nodemailer from 'nodemailer';
import { resetMailText, type MailLanguage } from './reset-mail-text';

export interface ResetMailer {
  sendResetCode(to: string, code: string, language: MailLanguage): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackSmtp(smtpUrl: string): boolean {
  return LOOPBACK_HOSTS.has(new URL(smtpUrl).hostname);
}

export function smtpMailer(smtpUrl: string, from: string, lifetimeMinutes: number): ResetMailer {
  const url = new URL(smtpUrl);
  const transport = nodemailer.createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : url.protocol === 'smtps:' ? 465 : 587,
    secure: url.protocol === 'smtps:',
    requireTLS: url.protocol === 'smtp:' && !isLoopbackSmtp(smtpUrl),
    auth: url.username ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } : undefined,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  });
  return {
    async sendResetCode(to, code, language) {
      const { subject, text } = resetMailText(language, code, lifetimeMinutes);
      await transport.sendMail({ from, to, subject, text });
    },
  };
}
