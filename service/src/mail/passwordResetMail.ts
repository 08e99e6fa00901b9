/*
 * Builds the password reset message, with the same wording as plain text and as HTML, in the shape
 * a mailer sends.
 */
import { type MailMessage } from './mailer.js';

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted reference is not escaped again: `<` becomes
  // `&#60;`. Quotes count too, as the link sits inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function passwordResetMail(to: string, name: string, link: string): MailMessage {
  const greeting = name.trim() === '' ? 'Hello,' : `Hello ${name.trim()},`;
  const lines = [
    greeting,
    '',
    'Someone asked to reset the password of your Tesk account. To choose a new password, open this link within one hour:',
    '',
    link,
    '',
    'The link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
  ];
  // Only this body escapes the greeting and link; the plain text carries them raw.
  const html = `<!doctype html><html><body style="font-family:sans-serif;font-size:15px;color:#333">
<p>${escapeHtml(greeting)}</p>
<p>Someone asked to reset the password of your Tesk account. To choose a new password, open this link within one hour:</p>
<p><a href="${escapeHtml(link)}">Choose a new password</a></p>
<p>The link works once. If you did not ask for this, ignore this mail: your password stays as it is.</p>
</body></html>`;
  return { to, subject: 'Reset your Tesk password', text: lines.join('\n'), html };
}
