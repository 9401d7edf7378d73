import type { DateText, Gender } from './records';
import type { Answered, Failed } from './results';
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
export type UpdateUserDetailsResult = Answered | Failed;

export type UserApi = {
  updateUserDetails(request: UpdateUserDetailsRequest): Promise<UpdateUserDetailsResult>;
};

export function createUserApi(transport: Transport): UserApi {
  return {
    async updateUserDetails({ token, user_id, gender, dob }) {
      const reply = await transport.postJson('/user/update_user_details', {
        token,
        user_id,
        gender: gender ?? 'male',
        ...(dob ? { dob } : {}),
      });
      return reply.kind === 'failed' ? reply : { kind: 'answered' };
    },
  };
}
