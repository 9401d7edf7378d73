import { errorMessageOf, succeeded } from './answers';
import type { DateText, Gender } from './records';
import type { Answered, Failed, Rejected } from './results';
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
export type UpdateUserDetailsResult = Answered | Rejected | Failed;

export type UserApi = {
  updateUserDetails(request: UpdateUserDetailsRequest): Promise<UpdateUserDetailsResult>;
};

export function createUserApi(transport: Transport): UserApi {
  return {
    async updateUserDetails({ token, user_id, gender, dob, terms_accepted }) {
      const reply = await transport.postJson('/user/update_user_details', {
        token,
        user_id,
        gender: gender ?? 'male',
        ...(dob ? { dob } : {}),
        terms_accepted,
      });
      if (reply.kind === 'failed') return reply;
      const message = succeeded(reply.body, false) ? null : errorMessageOf(reply.body);
      return message === null ? { kind: 'answered' } : { kind: 'rejected', message };
    },
  };
}
