import { t } from '@/core/i18n';
import type { ChatUser } from '@/services/chat';

/** How a member of a conversation is named: by their nickname, or as a deleted account. */
export function memberName(member: ChatUser | null): string {
  if (!member) return '';
  return member.deleted ? t('DELETED_USER') : member.nickname;
}
