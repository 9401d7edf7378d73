import {
  optionalAction,
  type OptionalActionResult,
  type UserReportReason,
} from './optionalOperations';
import type { DateText, Gender } from './records';
import type { CallOptions, Cancelled, Answered, Failed } from './results';
import type { Transport } from './transport';

export type UpdateUserDetailsRequest = {
  /** The token that `/auth/fblogin` returned. */
  token: string;
  user_id: number;
  /** "male" when none was chosen. */
  gender?: Gender | null;
  /** Left out when none was chosen. */
  dob?: DateText | null;
};
/** The answer is not examined: once it is back the caller signs in. */
export type UpdateUserDetailsResult = Answered | Failed | Cancelled;

/** Another account, by its `id`. */
export type UserIdRequest = { token: string; user_id: number };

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
    request: UserIdRequest & { reason: UserReportReason },
    call?: CallOptions,
  ): Promise<OptionalActionResult>;
};

export function createUserApi(transport: Transport): UserApi {
  return {
    async updateUserDetails({ token, user_id, gender, dob }, call) {
      const reply = await transport.postJson(
        '/user/update_user_details',
        {
          token,
          user_id,
          gender: gender ?? 'male',
          ...(dob ? { dob } : {}),
        },
        call,
      );
      return reply.kind !== 'answer' ? reply : { kind: 'answered' };
    },

    async block({ token, user_id }, call) {
      return optionalAction(await transport.postJson('/user/block', { token, user_id }, call));
    },

    async unblock({ token, user_id }, call) {
      return optionalAction(await transport.postJson('/user/unblock', { token, user_id }, call));
    },

    async report({ token, user_id, reason }, call) {
      const body = { token, user_id, reason };
      return optionalAction(await transport.postJson('/user/report', body, call));
    },
  };
}
