/** The page's language on the web; a phone has no page, and its views take the app's texts. */
export function setDocumentLanguage(_lang: string): void {}
