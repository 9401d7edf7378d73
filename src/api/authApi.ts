import {
  errorMessageOf,
  isDuplicateEmail,
  isOtherAccountType,
  isServerBusy,
  REFUSED,
  succeeded,
  unusable,
} from './answers';
import { pictureUrl, readUser, recordOf, relationshipOf } from './readers';
import type { AccountType, DateText, Gender, ProfileUpdate, Relationship, User } from './records';
import type {
  CallOptions,
  Cancelled,
  Answered,
  Failed,
  Refused,
  Rejected,
  Success,
} from './results';
import type { AnswerBody, Transport } from './transport';

export type Session = { token: string; user: User };

export type LoginRequest = { email: string; password: string; user_type: AccountType };
export type LoginResult =
  | Success<Session>
  /** Right credentials, but the account is of the other type. */
  | { kind: 'wrongType' }
  | { kind: 'wrongCredentials' }
  /** Too many logins at once: the same one may work in a moment. */
  | { kind: 'busy' }
  | Failed
  | Cancelled;

export type FbLoginRequest = { fbtoken: string; user_type: AccountType };
export type FbLoginResult =
  | Success<Session>
  /** A Facebook account whose `dob` or `gender` is null: complete the account first. */
  | ({ kind: 'needsDetails' } & Session)
  | { kind: 'wrongType' }
  | Refused
  | Failed
  | Cancelled;

export type SignupRequest = {
  email: string;
  password: string;
  name: string;
  phone: string;
  type: AccountType;
  gender: Gender;
  /** Left out when no date was chosen. */
  dob?: DateText | null;
  relationship: Relationship;
  /** The terms of use and the privacy notice were accepted; the backend refuses a sign-up without. */
  terms_accepted: boolean;
  /** Local URI of the chosen picture; left out when none was chosen. */
  image?: string | null;
  /** The client's id of this request, kept for a retry: the backend carries it out once. */
  request_id?: string;
};
export type SignupResult =
  Success | { kind: 'duplicateEmail' } | Rejected | Refused | Failed | Cancelled;

export type RecoveryRequest = { email: string };
export type RecoveryResult = Success | Refused | Failed | Cancelled;

export type SetProfileRequest = {
  token: string;
  gender: Gender;
  dob: DateText;
  relationship: Relationship;
  /** Local URI of the new picture; left out when the picture was not changed. */
  image?: string | null;
};
/** Only the stored fields the answer carries, so merging them never blanks a field. */
export type SetProfileResult =
  Success<{ profile: Partial<ProfileUpdate> }> | Refused | Failed | Cancelled;

export type GetUserDetailsRequest = { token: string; email: string };
export type GetUserDetailsResult = Success<{ user: User }> | Refused | Failed | Cancelled;

export type SetDeviceRequest = { token: string; device_id: string; push_token: string };
export type SetDeviceResult = Success | Refused | Failed | Cancelled;

export type DelDeviceRequest = { token: string; device_id: string };
export type DelDeviceResult = Answered | Failed | Cancelled;

export type SetLocationRequest = { token: string; latitude: number; longitude: number };
export type SetLocationResult = Success<{ user: User }> | Refused | Failed | Cancelled;

export type AuthApi = {
  login(request: LoginRequest, call?: CallOptions): Promise<LoginResult>;
  fblogin(request: FbLoginRequest, call?: CallOptions): Promise<FbLoginResult>;
  signup(request: SignupRequest, call?: CallOptions): Promise<SignupResult>;
  recovery(request: RecoveryRequest, call?: CallOptions): Promise<RecoveryResult>;
  setProfile(request: SetProfileRequest, call?: CallOptions): Promise<SetProfileResult>;
  getUserDetails(request: GetUserDetailsRequest, call?: CallOptions): Promise<GetUserDetailsResult>;
  setDevice(request: SetDeviceRequest, call?: CallOptions): Promise<SetDeviceResult>;
  delDevice(request: DelDeviceRequest, call?: CallOptions): Promise<DelDeviceResult>;
  setLocation(request: SetLocationRequest, call?: CallOptions): Promise<SetLocationResult>;
};

const STRICT = true;
const LOOSE = false;

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function sessionOf(body: AnswerBody): Session | null {
  const user = readUser(body.user);
  const { token } = body;
  return user && typeof token === 'string' && token !== '' ? { token, user } : null;
}

/**
 * The stored details the answer carries, each read as the user record reads it; null when they do
 * not read as the details just saved (the gender, birth date and relationship the form always
 * sends), since merged into the signed-in user they would blank its fields.
 */
function profileOf(value: unknown): Partial<ProfileUpdate> | null {
  const result = recordOf<Record<string, unknown>>(value);
  if (!result) return null;
  const { gender, dob } = result;
  const relationship = relationshipOf(result);
  if (gender !== 'male' && gender !== 'female') return null;
  if (typeof dob !== 'string' || !DATE_TEXT.test(dob)) return null;
  if (relationship !== 0 && relationship !== 1 && relationship !== 2) return null;
  const profile: Partial<ProfileUpdate> = { gender, dob, relationship };
  if (result.image === null || typeof result.image === 'string') {
    profile.image = pictureUrl(result.image);
  }
  return profile;
}

/**
 * An account that Facebook created carries a null birth date or gender until it is completed.
 * Only null counts: a record that leaves the field out is signed in as it is.
 */
export function needsDetails(user: Pick<User, 'dob' | 'gender'>): boolean {
  return user.dob === null || user.gender === null;
}

export function createAuthApi(transport: Transport): AuthApi {
  return {
    async login({ email, password, user_type }, call) {
      const reply = await transport.postJson('/auth/login', { email, password, user_type }, call);
      if (reply.kind !== 'answer') return reply;
      if (succeeded(reply.body, STRICT)) {
        const session = sessionOf(reply.body);
        return session ? { kind: 'success', ...session } : unusable('/auth/login', 'token or user');
      }
      if (isOtherAccountType(reply.body)) return { kind: 'wrongType' };
      return isServerBusy(reply.body) ? { kind: 'busy' } : { kind: 'wrongCredentials' };
    },

    async fblogin({ fbtoken, user_type }, call) {
      const reply = await transport.postJson('/auth/fblogin', { fbtoken, user_type }, call);
      if (reply.kind !== 'answer') return reply;
      if (succeeded(reply.body, STRICT)) {
        const session = sessionOf(reply.body);
        if (!session) return unusable('/auth/fblogin', 'token or user');
        return needsDetails(session.user)
          ? { kind: 'needsDetails', ...session }
          : { kind: 'success', ...session };
      }
      return isOtherAccountType(reply.body) ? { kind: 'wrongType' } : REFUSED;
    },

    async signup(request, call) {
      const { email, password, name, phone, type, gender, dob, relationship } = request;
      const { terms_accepted, image, request_id } = request;
      const reply = await transport.postForm(
        '/auth/signup',
        [
          { name: 'email', value: email },
          { name: 'password', value: password },
          { name: 'name', value: name },
          // Always sent, even empty: guests need not give a number.
          { name: 'phone', value: phone ?? '' },
          { name: 'type', value: type },
          { name: 'gender', value: gender },
          dob ? { name: 'dob', value: dob } : null,
          { name: 'relationship', value: relationship },
          { name: 'terms_accepted', value: terms_accepted ? 'true' : 'false' },
          // Before the picture: the backend reads the fields first.
          request_id ? { name: 'request_id', value: request_id } : null,
          image ? { name: 'image', file: image, fileName: 'avatar.jpg' } : null,
        ],
        call,
      );
      if (reply.kind !== 'answer') return reply;
      const { body } = reply;
      if (succeeded(body, STRICT)) return { kind: 'success' };
      if (isDuplicateEmail(body)) return { kind: 'duplicateEmail' };
      const message = errorMessageOf(body);
      return message !== null ? { kind: 'rejected', message } : REFUSED;
    },

    async recovery({ email }, call) {
      const reply = await transport.postJson('/auth/recovery', { email }, call);
      if (reply.kind !== 'answer') return reply;
      return succeeded(reply.body, STRICT) ? { kind: 'success' } : REFUSED;
    },

    async setProfile({ token, gender, dob, relationship, image }, call) {
      const reply = await transport.postForm(
        '/auth/set_profile',
        [
          { name: 'token', value: token },
          { name: 'gender', value: gender },
          { name: 'dob', value: dob },
          { name: 'relationship', value: relationship },
          image ? { name: 'image', file: image, fileName: 'avatar.jpg' } : null,
        ],
        call,
      );
      if (reply.kind !== 'answer') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      const profile = profileOf(reply.body.result);
      return profile ? { kind: 'success', profile } : unusable('/auth/set_profile', 'result');
    },

    async getUserDetails({ token, email }, call) {
      const reply = await transport.postJson('/auth/get_user_details', { token, email }, call);
      if (reply.kind !== 'answer') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      // A profile asked for by its e-mail address (its chat id) is no profile without one.
      const user = readUser(reply.body.result);
      return user && user.email !== ''
        ? { kind: 'success', user }
        : unusable('/auth/get_user_details', 'result');
    },

    async setDevice({ token, device_id, push_token }, call) {
      const reply = await transport.postJson(
        '/auth/set_device',
        { token, device_id, push_token },
        call,
      );
      if (reply.kind !== 'answer') return reply;
      return succeeded(reply.body, LOOSE) ? { kind: 'success' } : REFUSED;
    },

    async delDevice({ token, device_id }, call) {
      const reply = await transport.postJson('/auth/del_device', { token, device_id }, call);
      return reply.kind !== 'answer' ? reply : { kind: 'answered' };
    },

    async setLocation({ token, latitude, longitude }, call) {
      const reply = await transport.postJson(
        '/auth/set_location',
        { token, latitude, longitude },
        call,
      );
      if (reply.kind !== 'answer') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      const user = readUser(reply.body.user);
      return user ? { kind: 'success', user } : unusable('/auth/set_location', 'user');
    },
  };
}
