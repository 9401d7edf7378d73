import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the chat area's controls that show no text. */
export const A11Y = spokenLabels({
  en: {
    send: 'Send message',
    picture: 'Profile picture',
    eventPicture: 'Event picture',
    unread: 'Unread',
    messageInput: 'Message',
    actions: 'Block or report',
  },
  de: {
    send: 'Nachricht senden',
    picture: 'Profilbild',
    eventPicture: 'Bild der Veranstaltung',
    unread: 'Ungelesen',
    messageInput: 'Nachricht',
    actions: 'Blockieren oder melden',
  },
});
