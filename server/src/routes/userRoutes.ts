import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userById } from './authRoutes';
import type { AppContext } from '../context';
import { acceptedTerms, TERMS_NOT_ACCEPTED } from '../http/acceptedTerms';
import { ApiError, badInput, forbidden, notFound } from '../http/apiError';
import { authenticate, type Caller } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { say } from '../http/say';
import { toAccountExport } from '../records/accountExportRecord';
import type { UserRow } from '../records/rows';
import { toUserRecord } from '../records/userRecord';
import { hashUnits, verifyPassword } from '../security/passwords';

const carriesToken = (body: unknown): boolean =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as { token?: unknown }).token === 'string' &&
  (body as { token: string }).token !== '';

/**
 * How many reasons a person can be reported for: 0 spam or a fake profile, 1 harassment or hate,
 * 2 inappropriate pictures or texts, 3 something else.
 */
export const USER_REPORT_REASONS = 4;

const NOT_YOURSELF = say(
  'You cannot do this to your own account.',
  'Das können Sie mit Ihrem eigenen Konto nicht tun.',
);

export function registerUserRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, settings } = context;
  // The password is checked here as at the login, and guessed at no faster. A request without
  // a session is refused before anything is checked, so it is not counted: the app asks that
  // way whether the operation exists at all.
  const guessing = {
    config: {
      rateLimit: {
        max: settings.authRateLimitPerMinute,
        timeWindow: 60_000,
        hook: 'preHandler' as const,
        allowList: (request: FastifyRequest) => !carriesToken(request.body),
      },
    },
  };

  // Completes an account that Facebook created without gender or birth date; one that has not
  // accepted the terms yet accepts them here, as a sign-up does.
  api.post('/user/update_user_details', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const userId = fields.id('user_id');
    if (userId !== user.id) throw forbidden('You can only complete your own account.');
    const gender = fields.oneOf('gender', ['male', 'female'] as const);
    const dob = fields.optionalDate('dob');
    const accepts = acceptedTerms(fields);
    if (!accepts && !(await storage.accounts.hasAcceptedTerms(user.id))) {
      throw badInput(TERMS_NOT_ACCEPTED);
    }
    await storage.users.complete(user.id, gender, dob ?? null, accepts);
    return {
      success: true,
      user: toUserRecord(await userById(storage, user.id), context.pictureUrl),
    };
  });

  /** The caller and the other person of `user_id`, who must exist and be someone else. */
  const callerAndOther = async (
    fields: ReturnType<typeof bodyFields>,
  ): Promise<[Caller, UserRow]> => {
    const caller = await authenticate(storage, fields);
    const other = await storage.users.byId(fields.id('user_id'));
    if (other === undefined) throw notFound('This user does not exist.');
    if (other.id === caller.user.id) throw badInput(NOT_YOURSELF);
    return [caller, other];
  };

  // Their messages no longer reach the caller, whose list no longer shows their conversation.
  api.post('/user/block', async (request) => {
    const [{ user }, other] = await callerAndOther(bodyFields(request));
    await storage.blocks.block(user.id, other.id);
    return { success: true, is_blocked: true };
  });

  api.post('/user/unblock', async (request) => {
    const [{ user }, other] = await callerAndOther(bodyFields(request));
    await storage.blocks.unblock(user.id, other.id);
    return { success: true, is_blocked: false };
  });

  // Stored for review outside the app.
  api.post('/user/report', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // A report sent again after its answer was lost must not be stored twice.
    return context.once.run(fields, user.id, '/user/report', async () => {
      const [, other] = await callerAndOther(fields);
      const reason = fields.integer('reason', { min: 0, max: USER_REPORT_REASONS - 1 });
      await storage.reports.addAboutUser(user.id, other.id, reason);
      return { success: true };
    });
  });

  /**
   * Deletes the caller's account for good, proved by its password (an account without one, which
   * Facebook opened, by `confirm`). An owner's venue goes with it, so an owner also names it by
   * `club_id`; without that the answer names the venue and nothing is deleted.
   */
  api.post('/user/delete_account', guessing, async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    if (user.password_hash !== null) {
      const password = fields.text('password', { max: 1024 });
      const stored = user.password_hash;
      const check = await context.hashes.run(
        () => verifyPassword(password, stored),
        hashUnits(stored),
      );
      if (!check.valid) {
        throw new ApiError(
          'wrong_password',
          say('The password is not right.', 'Das Passwort ist nicht richtig.'),
        );
      }
    } else if (!(fields.has('confirm') && fields.boolean('confirm'))) {
      throw badInput(
        say(
          'Please confirm that your account is to be deleted.',
          'Bitte bestätigen Sie, dass Ihr Konto gelöscht werden soll.',
        ),
      );
    }
    const club = await storage.clubs.ownedBy(user.id);
    if (club !== undefined) {
      const named = fields.optionalInteger('club_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
      if (named !== club.id) {
        return {
          success: false,
          error: {
            code: 'confirm_venue',
            message: say(
              'Deleting your account also deletes your venue and its events. Please confirm this too.',
              'Mit Ihrem Konto werden auch Ihr Club und seine Veranstaltungen gelöscht. Bitte bestätigen Sie auch das.',
            ),
          },
          club: { id: club.id, name: club.name },
        };
      }
    }

    const deleted = await storage.accounts.delete(user.id);
    // Whatever listened for the account stops, on every instance, as at a logout on every
    // device; the partners' apps learn that it left their conversations.
    await context.live.publish({ type: 'signed_out', userId: user.id, deviceIds: deleted.devices });
    for (const channelId of deleted.channelIds) {
      await context.live.publish({ type: 'chat_left', channelId });
    }
    const removals = await Promise.allSettled(
      deleted.pictures.map((name) => context.pictures.remove(name)),
    );
    for (const removal of removals) {
      if (removal.status === 'rejected') {
        request.log.error({ err: removal.reason }, 'a deleted account’s picture stayed stored');
      }
    }
    return { success: true };
  });

  // A copy of everything stored about the caller (a data subject's access request).
  api.post('/user/export_data', async (request) => {
    const { user } = await authenticate(storage, bodyFields(request));
    return {
      success: true,
      result: toAccountExport(user, await storage.accounts.exportOf(user.id), context.pictureUrl),
    };
  });
}
