import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the chat area's controls that show no text. */
export const A11Y = spokenLabels({
  en: {
    back: 'Back',
    menu: 'Open menu',
    send: 'Send message',
    picture: 'Profile picture',
    eventPicture: 'Event picture',
    unread: 'Unread',
    refresh: 'Refresh',
    messageInput: 'Message',
  },
  de: {
    back: 'Zurück',
    menu: 'Menü öffnen',
    send: 'Nachricht senden',
    picture: 'Profilbild',
    eventPicture: 'Bild der Veranstaltung',
    unread: 'Ungelesen',
    refresh: 'Aktualisieren',
    messageInput: 'Nachricht',
  },
});
