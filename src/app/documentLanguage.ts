/** Phones know the app's language from the device; only the browser's page has to be told. */
export function applyDocumentLanguage(): void {}
