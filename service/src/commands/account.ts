/*
 * Carries out the account commands: signing in by password or provider, signing up, asking for a
 * reset link, signing out and editing the account. Each successful way in ends in signedIn, which
 * creates the session and answers its credential with the user record. Signing in, changing the
 * password and deleting a password account share checkPassword, and so the same attempt limits.
 * Refusals are thrown as CommandError. Edits first resolve the session's user through requireUser,
 * then branch on the type parameter.
 */
import { deleteUserAccount } from '../auth/accountDeletion.js';
import { countryForTimezone } from '../auth/country.js';
import {
  IdentityTokenError,
  isProviderConfigured,
  providerNames,
  verifyIdentityToken,
  type IdentityProvider,
} from '../auth/identityProviders.js';
import { createPasswordReset } from '../auth/passwordResets.js';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords.js';
import {
  attemptLimits,
  isAddressThrottled,
  isKnownAddress,
  rememberAddress,
  reserveAttempt,
  settleSignIn,
  type Attempt,
} from '../auth/rateLimit.js';
import { passwordChangeCodes, reasons } from '../auth/reasons.js';
import {
  createSession,
  requireUser,
  revokeSession,
  revokeSessions,
  sessionUserRecord,
  type Credential,
  type SessionUserRecord,
} from '../auth/session.js';
import { createUser, fieldLimits, findUserByEmail, nameFromEmail } from '../auth/users.js';
import { isEmail, isSocialId, isValidURL, normalizeEmail } from '../auth/validation.js';
import { SlotsBusyError } from '../auth/workSlots.js';
import { type User } from '../db/schema/users.js';
import { CommandError } from '../http/envelope.js';
import { resetPasswordLink } from '../http/resetPasswordRoute.js';
import { mailerFor } from '../mail/mailer.js';
import { passwordResetMail } from '../mail/passwordResetMail.js';
import { storeDefaultPhoto, storeProfilePhoto } from '../media/photos.js';
import { visibleLength, withoutBidiControls } from '../text/visibleText.js';

import { type CommandContext } from './command.js';

export interface AccessAnswer {
  cred: Credential;
  user: SessionUserRecord;
}

/**
 * A missing parameter reads as an empty string, so callers test for '' and not for undefined.
 */
const param = (context: CommandContext, name: string): string => context.params[name] ?? '';

function checkEmail(text: string): string {
  const email = normalizeEmail(text);
  if (!isEmail(email)) throw new CommandError(reasons.invalidEmail);
  return email;
}

/**
 * Sign-in applies these rules too, before any lookup, so a malformed password is refused without
 * using up an attempt.
 */
function checkPasswordRules(password: string): void {
  const problem = passwordProblem(password);
  if (problem === 'length') throw new CommandError(reasons.passLimitChars);
  if (problem === 'spaces') throw new CommandError(reasons.passNoSpaces);
}

/**
 * Does not look at `banned` itself; callers that found an existing account refuse a suspended one
 * before coming here.
 */
async function signedIn(context: CommandContext, user: User): Promise<AccessAnswer> {
  const cred = await createSession(context.db, user, context.now);
  return { cred, user: await sessionUserRecord(context.db, user.id) };
}

/** Password hashing waits for a free slot; when too many already wait, the request is refused. */
async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await work;
  } catch (error) {
    if (error instanceof SlotsBusyError) throw new CommandError(reasons.busy, 503);
    throw error;
  }
}

/**
 * Checks a password of the account with the sign-in limits. Each check is recorded in the
 * database before it runs and counts as a failure until it succeeds, so checks sent at once and
 * checks in other service processes cannot get past the limit together.
 */
async function checkPassword(context: CommandContext, email: string, user: User | null, password: string) {
  const { db, now } = context;
  const limits = attemptLimits(context.config);
  const address = context.clientAddress;
  // Comes before the reservation, so a throttled address adds no attempt against the account.
  if (await isAddressThrottled(db, limits, 'signin', address, now)) {
    throw new CommandError(reasons.tooManySignIns, 429);
  }
  const attempt: Attempt = {
    kind: 'password',
    email,
    address,
    knownAddress: await isKnownAddress(db, email, address, now),
  };
  const id = await reserveAttempt(db, limits, attempt, now);
  if (id === null) throw new CommandError(reasons.tooManyAttempts, 429);
  // Runs without an account too, with a null hash, so unknown addresses go through the same
  // limits. If hashing is refused as busy, the reserved attempt is never settled and goes on
  // counting as a failure.
  const good = await hashing(verifyPassword(password, user?.password_hash ?? null));
  if (good) await settleSignIn(db, id, attempt, now);
  return good;
}

async function signIn(context: CommandContext): Promise<AccessAnswer> {
  const email = checkEmail(param(context, 'email'));
  const password = param(context, 'pass');
  checkPasswordRules(password);
  const user = await findUserByEmail(context.db, email);
  // The password check stands first so that it also runs when no user was found; an unknown
  // address and a wrong password then get the same answer.
  if (!(await checkPassword(context, email, user, password)) || user === null) {
    throw new CommandError(reasons.wrongCredentials);
  }
  // Checked after the password, so only someone who knows it learns that the account is suspended.
  if (user.banned === 1) throw new CommandError(reasons.suspended, 403);
  return signedIn(context, user);
}

async function signUp(context: CommandContext): Promise<AccessAnswer> {
  const email = checkEmail(param(context, 'email'));
  const password = param(context, 'pass');
  checkPasswordRules(password);
  // Every outcome counts, the "already exists" answer too, so an address cannot probe for accounts.
  const attempt: Attempt = { kind: 'signup', email, address: context.clientAddress };
  if ((await reserveAttempt(context.db, attemptLimits(context.config), attempt, context.now)) === null) {
    throw new CommandError(reasons.tooManySignUps, 429);
  }
  // Spares the hashing when the address is already taken. It cannot rule out a sign-up running at
  // the same moment; createUser answers null for that case.
  if ((await findUserByEmail(context.db, email)) !== null) throw new CommandError(reasons.emailTaken);
  const user = await createUser(
    context.db,
    context.storage,
    {
      email,
      password_hash: await hashing(hashPassword(password)),
      name: nameFromEmail(email),
      country: countryForTimezone(context.headers.timezone),
    },
    context.now,
  );
  if (user === null) throw new CommandError(reasons.emailTaken);
  await rememberAddress(context.db, email, context.clientAddress, context.now);
  return signedIn(context, user);
}

/** Always answers success, so the answer never tells whether the address has an account. */
async function requestPasswordReset(context: CommandContext): Promise<null> {
  const { db, now, config, log } = context;
  // A malformed address is still refused here, before any account is looked up, so that refusal
  // tells nothing about accounts.
  const email = checkEmail(param(context, 'email'));
  const user = await findUserByEmail(db, email);
  if (user === null || user.banned === 1) return null;
  const attempt: Attempt = { kind: 'reset', email, address: context.clientAddress };
  // Reaching the limit is silent as well; a 429 here would show that the account exists.
  if ((await reserveAttempt(db, attemptLimits(config), attempt, now)) === null) return null;
  const token = await createPasswordReset(db, user.id, now);
  const mail = passwordResetMail(email, user.name, resetPasswordLink(config, token));
  // Sent after the answer: the time an SMTP exchange takes would otherwise tell that the account exists.
  mailerFor(config)
    .send(mail)
    .catch((error: unknown) => log.error({ err: error, userId: user.id }, 'password reset mail not sent'));
  return null;
}

/**
 * Looks for the account in three steps: by the provider's subject, then by linking an existing
 * account with the same verified address, and last by creating a new one.
 */
async function signInWithProvider(
  context: CommandContext,
  provider: IdentityProvider,
): Promise<AccessAnswer> {
  const { db, config, now, log } = context;
  const providerName = providerNames[provider];
  if (!isProviderConfigured(provider, config)) {
    throw new CommandError(reasons.providerUnavailable(providerName));
  }
  let identity;
  try {
    identity = await verifyIdentityToken(provider, param(context, 'accessToken'), config, now);
  } catch (error) {
    if (!(error instanceof IdentityTokenError)) throw error;
    // An unreachable key set is logged for the operator, while the client gets the same 401 as for
    // a bad token.
    if (error.unreachable) log.warn({ err: error.cause }, `${provider} key set unreachable`);
    throw new CommandError(reasons.providerRefused(providerName), 401);
  }
  const userId = param(context, 'userId');
  // The client's userId is optional and can only cause a refusal; the account is always chosen by
  // the subject from the verified token.
  if (userId !== '' && userId !== identity.subject) {
    throw new CommandError(reasons.providerRefused(providerName), 401);
  }
  const subjectColumn = provider === 'google' ? 'google_subject' : 'apple_subject';

  let user = await db
    .selectFrom('users')
    .selectAll()
    .where(subjectColumn, '=', identity.subject)
    .executeTakeFirst();
  // The update matches only while the subject column is null, so an account already linked to
  // another identity of this provider keeps its link and `user` stays undefined.
  if (user === undefined && identity.emailVerified && identity.email !== null) {
    // The provider vouches for the address, so it is the same person as the e-mail account.
    const linked = await db
      .updateTable('users')
      .set({ [subjectColumn]: identity.subject })
      .where('email', '=', identity.email)
      .where(subjectColumn, 'is', null)
      .returningAll()
      .executeTakeFirst();
    user = linked;
  }
  if (user === undefined) {
    const given = normalizeEmail(param(context, 'email'));
    // With a verified token the client's own address is ignored, even if the token carries none.
    // Otherwise the given address serves when it is well formed. If the candidate already belongs
    // to an account, the new one is created without an address.
    const candidate = identity.emailVerified ? identity.email : isEmail(given) ? given : null;
    // An address the provider does not vouch for never takes over another account's.
    const email = candidate !== null && (await findUserByEmail(db, candidate)) === null ? candidate : null;
    // Control characters become spaces before trimming, so a name of "Ann", a line break and "Lee"
    // is kept as "Ann Lee".
    const providedName = withoutBidiControls(param(context, 'name'))
      .replace(/\p{Cc}/gu, ' ')
      .trim();
    // A name with nothing visible falls back to the address's local part, which is an empty string
    // when there is no address.
    const name =
      (visibleLength(providedName) > 0 && providedName.slice(0, fieldLimits.name)) || nameFromEmail(email);
    // The Google picture address is not fetched: the service reaches out to no address a client names.
    const created = await createUser(
      db,
      context.storage,
      {
        email,
        password_hash: null,
        name,
        country: countryForTimezone(context.headers.timezone),
        [subjectColumn]: identity.subject,
      },
      now,
    );
    user =
      created ??
      // A second sign-in of the same person raced this one and created the account first.
      (await db
        .selectFrom('users')
        .selectAll()
        .where(subjectColumn, '=', identity.subject)
        .executeTakeFirst());
  }
  // Still undefined when the collision was on the e-mail address instead: no row holds this
  // subject, and createUser's transaction was rolled back.
  if (user === undefined) throw new CommandError(reasons.providerRefused(providerName));
  if (user.banned === 1) throw new CommandError(reasons.suspended, 403);
  return signedIn(context, user);
}

/**
 * Null is the answer to 'forgot' alone; the other accepted types answer with a session.
 */
export async function accessAccount(context: CommandContext): Promise<AccessAnswer | null> {
  const type = param(context, 'type');
  switch (type) {
    case 'login':
      return signIn(context);
    case 'signup':
      return signUp(context);
    case 'forgot':
      return requestPasswordReset(context);
    case 'google':
    case 'apple':
      return signInWithProvider(context, type);
    default:
      throw new CommandError(reasons.unknownType);
  }
}

/** Ends the session of the request's token; a token that is already over is as good as signed out. */
export async function logoutAccount(context: CommandContext): Promise<null> {
  if (context.headers.token !== '') await revokeSession(context.db, context.headers.token);
  return null;
}

type ProfileField = 'name' | 'about' | 'facebook' | 'twitter' | 'instagram' | 'website';

/**
 * Returns the text to store, cleaned and checked, or throws the refusal that belongs to the field.
 */
function profileValue(field: ProfileField, given: string): string {
  const value = field === 'website' ? given.trim().toLowerCase() : withoutBidiControls(given).trim();
  switch (field) {
    case 'name':
      // The minimum counts visible characters, while the maximum below counts UTF-16 units, so an
      // emoji outside the basic plane uses at least two of the 40.
      if (visibleLength(value) < 2 || /\p{Cc}/u.test(value)) throw new CommandError(reasons.wrongName);
      if (value.length > fieldLimits.name) throw new CommandError(reasons.tooLong(fieldLimits.name));
      return value;
    case 'about':
      if (value.length > fieldLimits.about) throw new CommandError(reasons.tooLong(fieldLimits.about));
      return value;
    case 'website':
      // An empty value is allowed and clears the website.
      if (value !== '' && !isValidURL(value)) throw new CommandError(reasons.invalidWebsite);
      if (value.length > fieldLimits.website) throw new CommandError(reasons.tooLong(fieldLimits.website));
      return value;
    default:
      // Handles facebook, twitter and instagram; the pattern also matches an empty string, so
      // these can be cleared.
      if (!isSocialId(value)) throw new CommandError(reasons.wrongSocialId[field]);
      if (value.length > fieldLimits.social) throw new CommandError(reasons.tooLong(fieldLimits.social));
      return value;
  }
}

/**
 * Maps a request type to the users column it edits. editAccount writes to the mapped name
 * directly, so each value must be a real column that profileValue knows how to check.
 */
const profileEdits: Readonly<Record<string, ProfileField>> = {
  nameEdit: 'name',
  aboutEdit: 'about',
  facebookEdit: 'facebook',
  twitterEdit: 'twitter',
  instagramEdit: 'instagram',
  websiteEdit: 'website',
};

/**
 * A password change keeps the session that asked for it (the app goes on with its credential) and
 * ends every other one, as well as any reset link still open.
 */
async function changePassword(context: CommandContext, user: User): Promise<void> {
  const { db } = context;
  const oldPassword = param(context, 'oldPass');
  const newPassword = param(context, 'newPass');
  const problem = passwordProblem(newPassword);
  // Both checks on the new password precede checkPassword, so a request that could not succeed
  // anyway uses up no attempt.
  if (problem !== null) throw new CommandError(passwordChangeCodes[problem]);
  if (newPassword === oldPassword) throw new CommandError(passwordChangeCodes.same);
  // An account without an address is counted under its id, such as "#42", which cannot clash with
  // an e-mail address because it has no @.
  if (!(await checkPassword(context, user.email ?? `#${user.id}`, user, oldPassword))) {
    throw new CommandError(passwordChangeCodes.wrongOld);
  }
  // Hashed before the transaction opens, so no transaction is held while waiting for a hashing
  // slot.
  const hash = await hashing(hashPassword(newPassword));
  // The three changes commit together; a failure leaves the old password, the sessions and the
  // reset links as they were.
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await revokeSessions(trx, user.id, context.headers.token);
    await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
  });
}

async function changePhoto(context: CommandContext, user: User, remove: boolean): Promise<void> {
  const { db, storage } = context;
  if (remove) {
    await storeDefaultPhoto(storage, user.id);
  } else {
    const file = context.files[0];
    if (file === undefined) throw new CommandError(reasons.noPicture);
    await storeProfilePhoto(storage, user.id, file.data);
  }
  // Follows the storing, so a failed upload leaves the row untouched. The version is raised inside
  // the database, so two changes at once both count: 7 becomes 9, not 8.
  await db
    .updateTable('users')
    .set((eb) => ({ user_update_version: eb('user_update_version', '+', 1), has_photo: remove ? 0 : 1 }))
    .where('id', '=', user.id)
    .execute();
}

/** Accounts made through Google or Apple that never set a password are confirmed by the session alone. */
async function deleteAccount(context: CommandContext, user: User): Promise<void> {
  if (
    user.password_hash !== null &&
    !(await checkPassword(context, user.email ?? `#${user.id}`, user, param(context, 'pass')))
  ) {
    throw new CommandError(reasons.wrongPass);
  }
  await deleteUserAccount(context.db, context.storage, user.id, context.log);
}

export async function editAccount(context: CommandContext): Promise<SessionUserRecord | null> {
  const { db } = context;
  const user = await requireUser(context);
  const type = param(context, 'type');
  // The type comes from the client; hasOwn keeps a name such as "constructor" from finding an
  // inherited property.
  const field = Object.hasOwn(profileEdits, type) ? profileEdits[type] : undefined;
  if (field !== undefined) {
    const value = profileValue(field, param(context, 'val'));
    await db
      .updateTable('users')
      .set({ [field]: value })
      .where('id', '=', user.id)
      .execute();
  } else {
    switch (type) {
      case 'passwordEdit':
        await changePassword(context, user);
        break;
      case 'photoCamera':
      case 'photoGallery':
      case 'photoRemove':
        await changePhoto(context, user, type === 'photoRemove');
        break;
      case 'notificationsEdit':
        // Only "1" and "true" switch notifications on; other values, a missing one included,
        // switch them off.
        await db
          .updateTable('users')
          .set({ notifications: ['1', 'true'].includes(param(context, 'val')) ? 1 : 0 })
          .where('id', '=', user.id)
          .execute();
        break;
      case 'deleteAccount':
        await deleteAccount(context, user);
        // Returns early because the record read at the end needs the account that was just
        // deleted.
        return null;
      default:
        throw new CommandError(reasons.unknownType);
    }
  }
  // Read again after the change, since `user` still holds the values from before it.
  return sessionUserRecord(db, user.id);
}
