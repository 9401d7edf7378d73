import {
  isUnreachable,
  USER_REPORT_REASONS,
  type OptionalActionResult,
  type User,
  type UserReportReason,
} from '@/api';
import { fillIn } from '@/core/helpers';
import { t } from '@/core/i18n';
import type { Session } from '@/session';
import { showActionSheet } from '@/ui/actionSheet';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

/** The person acted on: their account and the name the screen shows. */
export type Person = Pick<User, 'id' | 'email' | 'name'>;

const REASON_TEXTS = {
  0: 'USER_REPORT_REASON_0',
  1: 'USER_REPORT_REASON_1',
  2: 'USER_REPORT_REASON_2',
  3: 'USER_REPORT_REASON_3',
} as const satisfies Record<UserReportReason, string>;

/** What a failed block, unblock or report tells the person; true when it went through. */
function settled(result: OptionalActionResult, done: string): boolean {
  switch (result.kind) {
    case 'success':
      showToast(done);
      return true;
    case 'cancelled':
      return false;
    case 'unavailable':
      showToast(t('FEATURE_UNAVAILABLE'));
      return false;
    case 'rejected':
      showToast(result.message);
      return false;
    default:
      showToast(t(isUnreachable(result) ? 'SERVER_UNREACHABLE' : 'ACTION_FAILED'));
      return false;
  }
}

/**
 * Asks whether to block `person` and, when confirmed, blocks them. Resolves true once they are
 * blocked, false when the user changed their mind or the block failed (which it says).
 */
export function confirmBlock(
  session: Session,
  person: Person,
  signal?: AbortSignal,
): Promise<boolean> {
  const name = person.name;
  return new Promise((resolve) => {
    showAlert(fillIn(t('USER_BLOCK_TITLE'), { name }), fillIn(t('USER_BLOCK_MESSAGE'), { name }), [
      { text: t('PICKER_CANCEL'), style: 'cancel', onPress: () => resolve(false) },
      {
        text: t('USER_BLOCK'),
        style: 'destructive',
        onPress: () =>
          void session.people
            .block(person, { signal })
            .then((result) => resolve(settled(result, fillIn(t('USER_BLOCKED'), { name })))),
      },
    ]);
  });
}

/** Unblocks `person` at once: nothing is lost by it, so it is not asked about. */
export async function unblock(
  session: Session,
  person: Person,
  signal?: AbortSignal,
): Promise<boolean> {
  const result = await session.people.unblock(person, { signal });
  return settled(result, fillIn(t('USER_UNBLOCKED'), { name: person.name }));
}

/**
 * Asks why `person` is reported, then to confirm, and sends the report. Resolves true once it is
 * sent.
 */
export async function chooseAndReport(
  session: Session,
  person: Person,
  signal?: AbortSignal,
): Promise<boolean> {
  const name = person.name;
  const index = await showActionSheet({
    title: fillIn(t('USER_REPORT_TITLE'), { name }),
    options: USER_REPORT_REASONS.map((reason) => t(REASON_TEXTS[reason])),
    cancel: t('PICKER_CANCEL'),
  });
  const reason = index === null ? undefined : USER_REPORT_REASONS[index];
  if (reason === undefined) return false;
  return new Promise((resolve) => {
    showAlert(
      fillIn(t('USER_REPORT_CONFIRM_TITLE'), { name }),
      fillIn(t('USER_REPORT_CONFIRM_MESSAGE'), { reason: t(REASON_TEXTS[reason]) }),
      [
        { text: t('PICKER_CANCEL'), style: 'cancel', onPress: () => resolve(false) },
        {
          text: t('USER_REPORT'),
          style: 'destructive',
          onPress: () =>
            void session.people
              .report(person, reason, { signal })
              .then((result) => resolve(settled(result, t('USER_REPORTED')))),
        },
      ],
    );
  });
}
