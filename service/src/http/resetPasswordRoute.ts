/*
 * Serves the password reset form and applies the new password it sends back. The GET handler looks
 * the token up and puts it in a hidden field, which the POST handler reads from the body and
 * checks again before changing anything. Both render through the same page builder and sender, so
 * every answer here carries the same strict headers. No state is kept between the two requests:
 * the token alone links them.
 */
import { type FastifyInstance, type FastifyReply } from 'fastify';
import { type Kysely } from 'kysely';

import { findResetUser, resetPassword } from '../auth/passwordResets.js';
import { passwordProblem } from '../auth/passwords.js';
import { reasons } from '../auth/reasons.js';
import { type Config } from '../config.js';
import { type Database } from '../db/schema/index.js';

export const resetPasswordPath = '/reset-password';

/** The address a reset mail links to. */
export function resetPasswordLink(config: Pick<Config, 'publicUrl'>, token: string): string {
  // Encoding keeps the token whole in the query: "a+b" is sent as "a%2Bb", whereas a bare "+"
  // would be read back as a space.
  return `${config.publicUrl}${resetPasswordPath}?token=${encodeURIComponent(token)}`;
}

/**
 * Replaces the five characters that can end a text or an attribute value with numeric references,
 * so "<" becomes "&#60;". It serves element text and quoted attributes alike.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `title` is escaped here but `body` is inserted as markup, so callers must escape any outside
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tesk</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f5f7;color:#333;margin:0;padding:40px 16px}
main{max-width:360px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-size:14px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:6px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:6px;background:#333;color:#fff}
.error{color:rgb(192,80,77)}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * The form posts to the bare path, without the query, so the hidden field is what carries the
 * token on. An empty `error` leaves the message out.
 */
function formPage(token: string, error = ''): string {
  return page(
    'Choose a new password',
    `${error === '' ? '' : `<p class="error">${escapeHtml(error)}</p>`}
<form method="post" action="${resetPasswordPath}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="pass">New password</label><input id="pass" name="pass" type="password" autocomplete="new-password" required>
<label for="pass2">New password again</label><input id="pass2" name="pass2" type="password" autocomplete="new-password" required>
<button type="submit">Save</button>
</form>`,
  );
}

const expiredPage = () =>
  page(
    'This link no longer works',
    '<p>A password reset link works once and for one hour. Ask for a new one in the app with “Forgot Password?”.</p>',
  );

const donePage = () =>
  page('Password changed', '<p>Your new password is set. Sign in with it in the app.</p>');

/**
 * `securityHeaders` leaves a header alone once it is set, so these stricter values win over the
 * common ones. The inline style permission is needed for the page's own style block under
 * `default-src 'none'`.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // The address carries the token: no cache, no referrer, no framing, nothing loaded from elsewhere.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(html)
  );
}

export interface ResetPasswordRouteOptions {
  db: Kysely<Database>;
  /** The current time; tests move it to see a link expire. */
  now?: () => Date;
}

/** The page a reset mail opens: GET shows the form, POST sets the password with the app's rules. */
export function registerResetPasswordRoute(app: FastifyInstance, options: ResetPasswordRouteOptions): void {
  const { db } = options;
  const now = options.now ?? (() => new Date());

  // Registering a scope of its own keeps the form parser below from applying to other routes. A
  // repeated field keeps its last value.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get<{ Querystring: { token?: string } }>(resetPasswordPath, async (request, reply) => {
      // A repeated `token` is parsed as an array and counts as empty here.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if ((await findResetUser(db, token, now())) === null) return sendPage(reply, 410, expiredPage());
      return sendPage(reply, 200, formPage(token));
    });

    scope.post<{ Body: Record<string, string> | undefined }>(resetPasswordPath, async (request, reply) => {
      const form = request.body ?? {};
      const token = form.token ?? '';
      const password = form.pass ?? '';
      if ((await findResetUser(db, token, now())) === null) return sendPage(reply, 410, expiredPage());
      const problem = passwordProblem(password);
      // The first problem wins: a mismatch is reported even when the password also breaks a rule.
      // An empty text means the password may be set.
      const error =
        password !== (form.pass2 ?? '')
          ? "Passwords don't match"
          : problem === 'length'
            ? reasons.passLimitChars
            : problem === 'spaces'
              ? reasons.passNoSpaces
              : '';
      if (error !== '') return sendPage(reply, 400, formPage(token, error));
      // The token can stop working after the check above, so a false result here also leads to the
      // expired page.
      if (!(await resetPassword(db, token, password, now()))) return sendPage(reply, 410, expiredPage());
      return sendPage(reply, 200, donePage());
    });
  });
}
