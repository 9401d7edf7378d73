import { errorCodeOf, errorMessageOf, REFUSED, succeeded, unusable } from './answers';
import {
  optionalAction,
  UNAVAILABLE,
  type OptionalActionResult,
  type UserReportReason,
} from './optionalOperations';
import { recordOf, text } from './readers';
import type { DateText, Gender } from './records';
import type {
  Answered,
  CallOptions,
  Cancelled,
  Failed,
  Refused,
  Rejected,
  Success,
  Unavailable,
} from './results';
import type { Transport } from './transport';

export type UpdateUserDetailsRequest = {
  /** The token that `/auth/fblogin` returned. */
  token: string;
  user_id: number;
  /** "male" when none was chosen. */
  gender?: Gender | null;
  /** Left out when none was chosen. */
  dob?: DateText | null;
  /** The terms of use and the privacy notice were accepted in the completion dialog. */
  terms_accepted: boolean;
};
/**
 * Once an answer is back the caller signs in, unless the backend refused the completion with a
 * message (the terms not accepted): then it is shown and the dialog stays.
 */
export type UpdateUserDetailsResult = Answered | Rejected | Failed | Cancelled;

/** Another account, by its `id`. */
export type UserIdRequest = { token: string; user_id: number };

/** How the account proves that it is to be deleted. */
export type DeleteAccountProof =
  | { password: string }
  /** An account without a password (Facebook opened it) confirms instead. */
  | { confirm: true };

export type DeleteAccountRequest = DeleteAccountProof & {
  token: string;
  /** An owner's venue, which goes with the account: named once the owner has confirmed that. */
  club_id?: number;
};

export type DeleteAccountResult =
  | Success
  | { kind: 'wrongPassword'; message: string }
  /** The account owns a venue that was not named: ask about it, then send its id. */
  | { kind: 'confirmVenue'; club: { id: number; name: string }; message: string }
  | Unavailable
  | Rejected
  | Refused
  | Failed
  | Cancelled;

/** Everything the backend holds about the account, as it sent it. */
export type AccountData = Readonly<Record<string, unknown>>;
export type ExportDataResult =
  Success<{ data: AccountData }> | Unavailable | Rejected | Refused | Failed | Cancelled;

export type UserApi = {
  updateUserDetails(
    request: UpdateUserDetailsRequest,
    call?: CallOptions,
  ): Promise<UpdateUserDetailsResult>;
  /** Their messages no longer reach the caller (an optional operation, as the next two). */
  block(request: UserIdRequest, call?: CallOptions): Promise<OptionalActionResult>;
  unblock(request: UserIdRequest, call?: CallOptions): Promise<OptionalActionResult>;
  /** Stored for review. */
  report(
    request: UserIdRequest & {
      reason: UserReportReason;
      /** The client's id of this request, kept for a retry: the backend carries it out once. */
      request_id?: string;
    },
    call?: CallOptions,
  ): Promise<OptionalActionResult>;
  /** Deletes the caller's account for good (an optional operation, as the next). */
  deleteAccount(request: DeleteAccountRequest, call?: CallOptions): Promise<DeleteAccountResult>;
  /** Everything the backend holds about the caller's account. */
  exportData(request: { token: string }, call?: CallOptions): Promise<ExportDataResult>;
};

function venueOf(value: unknown): { id: number; name: string } | null {
  const club = recordOf<Record<string, unknown>>(value);
  return club && typeof club.id === 'number' ? { id: club.id, name: text(club.name) } : null;
}

export function createUserApi(transport: Transport): UserApi {
  return {
    async updateUserDetails({ token, user_id, gender, dob, terms_accepted }, call) {
      const reply = await transport.postJson(
        '/user/update_user_details',
        {
          token,
          user_id,
          gender: gender ?? 'male',
          ...(dob ? { dob } : {}),
          terms_accepted,
        },
        call,
      );
      if (reply.kind !== 'answer') return reply;
      const message = succeeded(reply.body, false) ? null : errorMessageOf(reply.body);
      return message === null ? { kind: 'answered' } : { kind: 'rejected', message };
    },

    async block({ token, user_id }, call) {
      return optionalAction(await transport.postJson('/user/block', { token, user_id }, call));
    },

    async unblock({ token, user_id }, call) {
      return optionalAction(await transport.postJson('/user/unblock', { token, user_id }, call));
    },

    async report({ token, user_id, reason, request_id }, call) {
      const body = { token, user_id, reason, ...(request_id ? { request_id } : {}) };
      return optionalAction(await transport.postJson('/user/report', body, call));
    },

    async deleteAccount(request, call) {
      const reply = await transport.postJson('/user/delete_account', request, call);
      if (reply.kind !== 'cancelled' && reply.status === 404) return UNAVAILABLE;
      if (reply.kind !== 'answer') return reply;
      const { body } = reply;
      // Strict: anything but a plain yes leaves the account signed in.
      if (succeeded(body, true)) return { kind: 'success' };
      const message = errorMessageOf(body) ?? '';
      const code = errorCodeOf(body);
      const club = venueOf(body.club);
      if (code === 'confirm_venue' && club !== null) return { kind: 'confirmVenue', club, message };
      if (code === 'wrong_password') return { kind: 'wrongPassword', message };
      return message !== '' ? { kind: 'rejected', message } : REFUSED;
    },

    async exportData({ token }, call) {
      const reply = await transport.postJson('/user/export_data', { token }, call);
      if (reply.kind !== 'cancelled' && reply.status === 404) return UNAVAILABLE;
      if (reply.kind !== 'answer') return reply;
      const { body } = reply;
      if (succeeded(body, true)) {
        const data = recordOf<AccountData>(body.result);
        return data ? { kind: 'success', data } : unusable('/user/export_data', 'result');
      }
      const message = errorMessageOf(body);
      return message !== null ? { kind: 'rejected', message } : REFUSED;
    },
  };
}
