/*
 * Checks that the reason in a refusal follows the request's language header, for each database
 * dialect. Every dialect gets its own server and one account, whose credentials the signed-in
 * cases reuse; the requests are all meant to fail, so the tests do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appHeaders, postCommand, signUp, type Credentials } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

describe.each(testDialects)('reasons in the language of the request (%s)', (dialect) => {
  let server: TestServer;
  let cred: Credentials;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    ({ cred } = await signUp(server.app, 'ann@example.com', 'secret1'));
  });
  afterAll(() => server.cleanup());

  // Region and letter case do not matter, so FR-ca gets French. A language without a translation,
  // or an empty one, falls back to English.
  it.each<[string, string]>([
    ['fr', 'Adresse e-mail ou mot de passe incorrect'],
    ['es', 'Correo electrónico o contraseña incorrectos'],
    ['ar', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['FR-ca', 'Adresse e-mail ou mot de passe incorrect'],
    ['en', 'Wrong email or password'],
    ['de', 'Wrong email or password'],
    ['', 'Wrong email or password'],
  ])('refuses a wrong password with Language "%s" as "%s"', async (language, reason) => {
    const answer = await postCommand(
      server.app,
      { cmd: 'account/accessAccount', type: 'login', email: 'ann@example.com', pass: 'secret2' },
      { headers: { language } },
    );
    expect(answer).toEqual({ error: true, reason });
  });

  it('carries the values of a reason into its translation', async () => {
    const answer = await postCommand(
      server.app,
      { cmd: 'account/editAccount', type: 'aboutEdit', val: 'x'.repeat(5000) },
      { cred, headers: { language: 'es' } },
    );
    // The digits in the pattern show that the limit was filled into the Spanish sentence and no
    // placeholder was left.
    expect(answer.reason).toMatch(/^Este texto es demasiado largo \(como máximo \d+ caracteres\)$/);
  });

  it('keeps the password-change codes the app translates itself', async () => {
    const answer = await postCommand(
      server.app,
      { cmd: 'account/editAccount', type: 'passwordEdit', oldPass: 'wrong1', newPass: 'newpass1' },
      { cred, headers: { language: 'fr' } },
    );
    // The bare code must survive even with French requested, because the app matches on it.
    expect(answer).toEqual({ error: true, reason: 'password' });
  });

  it('words a refusal of the request itself in its language too', async () => {
    // The forged sig comes after the spread and so replaces the one from appHeaders; the refusal
    // happens before any command runs.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api.php?cmd=drawings/getDiscover',
      headers: { ...appHeaders(), sig: 'forged', language: 'ar' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: true, reason: 'توقيع الطلب غير صالح.' });
  });
});
