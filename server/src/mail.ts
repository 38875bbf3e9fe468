import nodemailer from 'nodemailer';

import { isProduction } from './settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Extra header lines, such as List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** smtp://user:password@host:port (smtps:// for TLS); none: see `development`. */
  smtpUrl?: string;
  from: string;
  /** Without SMTP, development writes each message, link included, to the log. */
  development: boolean;
  log: (line: string) => void;
}

export const DEFAULT_MAIL_FROM = 'Morvane <ne-pas-repondre@morvane.fr>';

export function mailSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MailSettings {
  return {
    smtpUrl: env.MORVANE_SMTP_URL?.trim() || undefined,
    from: env.MORVANE_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    // Production mode sends mail through SMTP or not at all.
    development: env.NODE_ENV !== 'production' && !isProduction(env),
    log: (line) => console.log(line),
  };
}

/** Hides the password of an SMTP address, for messages. */
export function safeSmtpUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(adresse SMTP illisible)';
  }
}

export function createMailer(settings: MailSettings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      send: async (message) => {
        await transport.sendMail({ from: settings.from, ...message });
      },
    };
  }
  if (settings.development) {
    return {
      send: async (message) => {
        settings.log(
          `[morvane] e-mail (no MORVANE_SMTP_URL set, so written here instead of sent)\n` +
            `  To: ${message.to}\n  Subject: ${message.subject}\n\n${message.text}`,
        );
      },
    };
  }
  // In production a link in the log would let anyone who reads the log confirm the address.
  return {
    send: async () => {
      settings.log('[morvane] an e-mail was not sent: set MORVANE_SMTP_URL to send e-mails');
    },
  };
}
