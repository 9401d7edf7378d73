import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the shared widgets' picture-only controls. */
export const UI_A11Y = spokenLabels({
  en: {
    refresh: 'Refresh',
    back: 'Back',
    menu: 'Open the menu',
    closeMenu: 'Close the menu',
    picture: 'Picture',
    changePicture: 'Change picture',
    datePicker: 'Pick a date',
    cityPicker: 'Choose a city',
    choices: 'Choices',
    date: 'Day',
    month: 'Month',
    year: 'Year',
    loading: 'Loading',
    dismiss: 'Close the message',
  },
  de: {
    refresh: 'Aktualisieren',
    back: 'Zurück',
    menu: 'Menü öffnen',
    closeMenu: 'Menü schließen',
    picture: 'Bild',
    changePicture: 'Bild ändern',
    datePicker: 'Datum wählen',
    cityPicker: 'Stadt wählen',
    choices: 'Auswahl',
    date: 'Tag',
    month: 'Monat',
    year: 'Jahr',
    loading: 'Wird geladen',
    dismiss: 'Nachricht schließen',
  },
});
