/**
 * The page's `lang` follows the interface language, so that screen readers speak the texts in
 * their own language and the browser does not offer to translate them.
 */
export function setDocumentLanguage(lang: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
