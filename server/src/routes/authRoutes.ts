import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { noteUploads } from './noteUploads';
import { sendResetLink } from './sendResetLink';
import { acceptedTerms, TERMS_NOT_ACCEPTED } from '../http/acceptedTerms';
import { ApiError, badInput, notFound } from '../http/apiError';
import { authenticate } from '../http/authenticate';
import { bodyFields, readForm } from '../http/readForm';
import { REQUEST_ID } from '../http/requestOnce';
import { say } from '../http/say';
import { DEVICE_ID } from '../push/pushHub';
import type { AccountType, UserRow } from '../records/rows';
import { toPublicUserRecord, toUserRecord } from '../records/userRecord';
import {
  hashPassword,
  hashUnits,
  MIN_PASSWORD_LENGTH,
  verifyPassword,
} from '../security/passwords';
import { newToken, tokenHash } from '../security/tokens';
import type { Storage } from '../storage/storage';

const ACCOUNT_TYPES: readonly AccountType[] = ['user', 'owner'];
const GENDERS = ['male', 'female'] as const;

/**
 * The first group stops at the first colon and the second takes the rest, so "dev-fb:a:b:c" gives
 * "a" and "b:c". The e-mail address therefore cannot contain a colon, but the name can.
 */
const DEV_FACEBOOK_TOKEN = /^dev-fb:([^:]+):(.+)$/;

/** An account read back after a change; it cannot have vanished meanwhile. */
export async function userById(storage: Storage, id: number): Promise<UserRow> {
  const user = await storage.users.byId(id);
  // A missing row here is a broken assumption and not a user's mistake, so it is a plain Error and
  // not an ApiError with a text for the person.
  if (user === undefined) throw new Error(`user ${id} vanished`);
  return user;
}

/** Undoes the pictures of a sign-up that lost the e-mail address to another. */
class DuplicateEmail extends Error {}

/**
 * Used in two places of the sign-up: when the address is found before anything is written, and
 * when the insert itself reports the duplicate. Both must look the same to the app.
 */
const duplicateEmail = () => ({
  success: false,
  error: { code: '23000', message: 'This e-mail address is already registered.' },
});

/** Code 401 at body level: right credentials, but an account of the other type. */
const otherAccountType = () => ({
  success: false,
  code: 401,
  error: {
    code: '401',
    message: 'This account is of the other type. Please log in with the other account type.',
  },
});

/** A name at sign-up (and a chat nickname): some text of at most this many characters. */
export const MAX_NAME_LENGTH = 100;

export function registerAuthRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, settings } = context;
  // Route options for login, sign-up and recovery: at most authRateLimitPerMinute requests in a
  // window of 60,000 ms, which is one minute.
  const limited = {
    config: { rateLimit: { max: settings.authRateLimitPerMinute, timeWindow: 60_000 } },
  };

  // The common end of a successful login. The session is stored before the answer leaves, so the
  // token works as soon as the app has it; this answer is the one place where the plain token
  // appears.
  const signedIn = async (user: UserRow) => {
    const token = newToken();
    // Only the token's hash is kept.
    await storage.sessions.start(user.id, tokenHash(token));
    return { success: true, token, user: toUserRecord(user, context.pictureUrl) };
  };

  api.post('/auth/login', limited, async (request) => {
    const fields = bodyFields(request);
    const email = fields.text('email', { max: 254 });
    const password = fields.text('password', { max: 1024 });
    const userType = fields.oneOf('user_type', ACCOUNT_TYPES);
    const user = await storage.users.byEmail(email);
    const stored = user?.password_hash ?? null;
    // The check also runs for an unknown address, with null as the stored hash. hashUnits tells
    // the queue how much this hash weighs, as older hashes may have other parameters than new
    // ones.
    const check = await context.hashes.run(
      () => verifyPassword(password, stored),
      hashUnits(stored),
    );
    // An unknown address and a wrong password share one answer, so the reply does not tell which
    // of the two was wrong.
    if (user === undefined || !check.valid) {
      return {
        success: false,
        error: { code: 'wrong_credentials', message: 'Wrong e-mail address or password.' },
      };
    }
    // Compared only after the password was right; otherwise the answer would reveal to anybody
    // that the address exists and which type it has.
    if (user.type !== userType) return otherAccountType();
    // Only a login that goes through changes anything.
    if (check.rehash) await rehash(user.id, stored, password);
    return signedIn(user);
  });

  /**
   * Replaces a hash of earlier parameters now that the password is known. When the server is
   * busy it waits for the next login; a password changed meanwhile is left alone.
   */
  const rehash = async (userId: number, stored: string | null, password: string) => {
    // Assigned inside the try and used after it, so that only the hashing is covered by the catch
    // and an error of the database write is not mistaken for a busy server.
    let fresh: string;
    try {
      fresh = await context.hashes.run(() => hashPassword(password));
    } catch (error) {
      // The person has already proved the password, so a refusal by the hash queue must not fail
      // the login: the old hash stays and still works. Other errors go on to the caller.
      if (error instanceof ApiError) return;
      throw error;
    }
    await storage.users.replacePasswordHash(userId, stored, fresh);
  };

  // Development-only stand-in: there is no Facebook verification in this backend.
  api.post('/auth/fblogin', async (request) => {
    const fields = bodyFields(request);
    if (!settings.devStandins) {
      throw new ApiError('unavailable', 'Facebook login is not available on this server.');
    }
    const match = DEV_FACEBOOK_TOKEN.exec(fields.text('fbtoken', { max: 500 }));
    const userType = fields.oneOf('user_type', ACCOUNT_TYPES);
    if (match === null)
      throw new ApiError('facebook_refused', 'The Facebook login could not be verified.');
    const email = match[1].trim();
    const name = match[2].trim();
    // Checked by hand because the address comes out of the token and not from a form field. It
    // needs exactly one @, no white space, and a dot with text on both sides after the @; 254 is
    // also the limit the login puts on its e-mail field.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) {
      throw new ApiError('facebook_refused', 'The Facebook login could not be verified.');
    }
    // A name of spaces only is empty after the trim and refused here, although the token pattern
    // accepted it.
    if (name === '' || name.length > 100) {
      throw new ApiError('facebook_refused', 'The Facebook login could not be verified.');
    }
    // The same call serves first and later logins: a known address leads to its session, an
    // unknown one to a new account.
    const existing = await storage.users.byEmail(email);
    if (existing !== undefined) {
      // The stand-in proves nothing, so it never opens an account that has a password.
      if (existing.dev_facebook !== 1) {
        throw new ApiError(
          'account_exists',
          'This e-mail address is registered with a password. Please log in with it.',
        );
      }
      if (existing.type !== userType) return otherAccountType();
      return signedIn(existing);
    }
    // Facebook accounts are guest accounts.
    if (userType !== 'user') return otherAccountType();
    // Yields the new id, or 'duplicate' when the address was taken between the lookup above and
    // this insert.
    const created = await storage.users.create({
      email,
      passwordHash: null,
      devFacebook: true,
      name,
      phone: '',
      type: 'user',
      gender: null,
      dob: null,
      relationship: 0,
      image: null,
      // Accepted in the completion, which every account Facebook opens goes through.
      termsAccepted: false,
    });
    // Opened by a sign-up meanwhile, which has a password.
    if (created === 'duplicate') {
      throw new ApiError(
        'account_exists',
        'This e-mail address is registered with a password. Please log in with it.',
      );
    }
    return signedIn(await userById(storage, created));
  });

  api.post('/auth/signup', limited, async (request) => {
    const { fields, files } = await readForm(request, {
      fileFields: ['image'],
      pictures: context.pictureIntake,
    });
    const email = fields.email('email');
    const password = fields.text('password', { max: 1024 });
    // The length counts UTF-16 code units, and the text below spells out the number, so the two
    // have to be changed together.
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw badInput('Please choose a password of at least 8 characters.');
    }
    const name = fields.text('name', { max: MAX_NAME_LENGTH });
    const phone = fields.text('phone', { max: 40, allowEmpty: true });
    const type = fields.oneOf('type', ACCOUNT_TYPES);
    const gender = fields.oneOf('gender', GENDERS);
    // Optional at sign-up and stored as null when left out; /auth/set_profile, in contrast,
    // requires a date of birth.
    const dob = fields.optionalDate('dob') ?? null;
    const relationship = fields.optionalInteger('relationship', { min: 0, max: 2 }) ?? 0;
    // The field reader lets an empty phone through because guests may leave it out; for owners it
    // is required, and spaces alone do not count.
    if (type === 'owner' && phone.trim() === '')
      throw badInput(say('Please enter a phone number.', 'Bitte geben Sie eine Telefonnummer an.'));
    if (!acceptedTerms(fields)) throw badInput(TERMS_NOT_ACCEPTED);
    // No account yet to keep a request id under: a sign-up sent again after its answer was
    // lost is known by its e-mail address and password, and answered as the first one was.
    fields.optionalMatching('request_id', REQUEST_ID, { max: 100 });
    // Looked up before the new password is hashed and the picture stored, so a known address costs
    // neither.
    const existing = await storage.users.byEmail(email);
    if (existing !== undefined) {
      const stored = existing.password_hash;
      const check = await context.hashes.run(
        () => verifyPassword(password, stored),
        hashUnits(stored),
      );
      // A repeat with the same password and type gets success without a second account. The right
      // password with the other type is still a duplicate, since the account asked for was not
      // created.
      return check.valid && existing.type === type ? { success: true } : duplicateEmail();
    }

    // Hashed before the picture is stored: if the hash queue refuses, nothing has been written
    // yet.
    const passwordHash = await context.hashes.run(() => hashPassword(password));
    try {
      // The picture is kept only if the callback completes, so the account row is created inside
      // it. Without an uploaded picture, image is undefined and the row gets null.
      await context.pictures.savedWhile([files.get('image')], async ([image]) => {
        const created = await storage.users.create({
          email,
          passwordHash,
          devFacebook: false,
          name,
          phone,
          type,
          gender,
          dob,
          relationship,
          image: image ?? null,
          termsAccepted: true,
        });
        // It has to be thrown and not returned: a normal return would tell savedWhile to keep a
        // picture that belongs to no account.
        if (created === 'duplicate') throw new DuplicateEmail();
      });
    } catch (error) {
      // Two sign-ups with one address at once: the second loses here.
      if (error instanceof DuplicateEmail) return duplicateEmail();
      throw error;
    }
    // No token is handed out here; the app logs in afterwards to get a session.
    return { success: true };
  });

  api.post('/auth/recovery', limited, async (request) => {
    const fields = bodyFields(request);
    const email = fields.text('email', { max: 254 });
    const user = await storage.users.byEmail(email);
    // The same answer either way, so the address book cannot be probed.
    if (user !== undefined) await sendResetLink(context, user);
    return { success: true };
  });

  api.post('/auth/set_profile', async (request) => {
    const {
      fields,
      files,
      caller: { user },
    } = await readForm(request, {
      fileFields: ['image'],
      pictures: context.pictureIntake,
      authorize: (form) => authenticate(storage, form),
    });
    const gender = fields.oneOf('gender', GENDERS);
    const dob = fields.date('dob');
    // Because of ??, an explicit 0 is stored as 0 and only a missing value keeps the present one.
    const relationship =
      fields.optionalInteger('relationship', { min: 0, max: 2 }) ?? user.relationship;
    // Saving the picture and pointing the profile at it succeed or fail together. Without a new
    // picture the row keeps its present one.
    const stored = await context.pictures.savedWhile([files.get('image')], async ([image]) => {
      await storage.users.setProfile(user.id, {
        gender,
        dob,
        relationship,
        image: image ?? user.image,
      });
      // Handed out so that noteUploads learns the name of the new picture; it is undefined when
      // none was sent, and not the name of the old one.
      return image;
    });
    await noteUploads(context, request, user.id, [stored]);
    // The user from authenticate still holds the values from before the change, so the answer is
    // built from a fresh row.
    const updated = await userById(storage, user.id);
    return {
      success: true,
      result: {
        image: context.pictureUrl(updated.image),
        gender: updated.gender,
        dob: updated.dob,
        relationship: updated.relationship,
      },
      user: toUserRecord(updated, context.pictureUrl),
    };
  });

  api.post('/auth/get_user_details', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // The person is looked up by e-mail address. One's own address gives the full record;
    // another's gives the public one plus is_blocked, worked out from the caller's block list.
    const other = await storage.users.byEmail(fields.text('email', { max: 254 }));
    if (other === undefined) throw notFound('This user does not exist.');
    return {
      success: true,
      result:
        other.id === user.id
          ? toUserRecord(other, context.pictureUrl)
          : {
              ...toPublicUserRecord(other, context.pictureUrl),
              is_blocked: (await storage.blocks.blockedBy(user.id)).includes(other.id),
            },
    };
  });

  api.post('/auth/set_device', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const deviceId = fields.text('device_id', { max: 200 });
    if (!DEVICE_ID.test(deviceId)) throw badInput('The device could not be registered.');
    // A device without a push token is registered all the same, with an empty text in its place.
    const pushToken = fields.optionalText('push_token', { max: 4096, allowEmpty: true }) ?? '';
    // A device belongs to whoever registered it last.
    await storage.devices.register(deviceId, user.id, pushToken);
    return { success: true };
  });

  api.post('/auth/del_device', async (request) => {
    const fields = bodyFields(request);
    // The whole caller is kept here, since ending the session needs the token's hash as well as
    // the user.
    const caller = await authenticate(storage, fields);
    const deviceId = fields.optionalText('device_id', { max: 200, allowEmpty: true });
    // A missing and an empty device_id mean the same: end the session and remove no device.
    const removed = deviceId === undefined || deviceId === '' ? undefined : deviceId;
    // The result tells whether the named device was really removed. Only then does the event below
    // name it; otherwise deviceIds stays empty.
    const deviceRemoved = await storage.sessions.end(caller.tokenHash, caller.user.id, removed);
    // What the session opened stops listening with it, on every instance; another device's
    // sockets stay.
    await context.live.publish({
      type: 'signed_out',
      userId: caller.user.id,
      deviceIds: deviceRemoved && removed !== undefined ? [removed] : [],
    });
    return { success: true };
  });

  api.post('/auth/set_location', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // Degrees: latitude runs from -90 to 90 and longitude from -180 to 180.
    const latitude = fields.number('latitude', { min: -90, max: 90 });
    const longitude = fields.number('longitude', { min: -180, max: 180 });
    await storage.users.setLocation(user.id, latitude, longitude);
    return {
      success: true,
      user: toUserRecord(await userById(storage, user.id), context.pictureUrl),
    };
  });
}
