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

export type UserApi = {
  updateUserDetails(
    request: UpdateUserDetailsRequest,
    call?: CallOptions,
  ): Promise<UpdateUserDetailsResult>;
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
  };
}
