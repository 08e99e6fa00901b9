/*
 * Checks how the middle part of an identity token becomes an account, using tokens whose header
 * and signature are plain words, as the decoder reads neither.
 */
import { accountFromIdToken } from './googleSignIn.web';

function idToken(claims: Record<string, unknown>): string {
  // `base64url` writes - and _ and leaves out the = padding, so the decoder has to undo both.
  const part = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `header.${part}.signature`;
}

test('the account comes from the identity token, names in UTF-8 and the token kept whole', () => {
  const token = idToken({
    sub: '1077',
    name: 'Zoë Ünal',
    email: 'zoe@gmail.com',
    picture: 'https://lh3/p=s96-c',
  });
  expect(accountFromIdToken(token)).toEqual({
    id: '1077',
    name: 'Zoë Ünal',
    email: 'zoe@gmail.com',
    photo: 'https://lh3/p=s96-c',
    idToken: token,
  });
});

test('missing claims read as absent, not as text', () => {
  expect(accountFromIdToken(idToken({ sub: '1', email: 'a@b.co' }))).toMatchObject({
    name: null,
    photo: null,
  });
});
