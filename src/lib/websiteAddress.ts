import { russianOrEnglish } from '@/providers/fixedTexts';

/** The service's monitoring website in the interface language ("ru", else "en"). */
export function websiteAddress(origin: string, lang: string): string {
  return `${origin}/${russianOrEnglish(lang, 'ru', 'en')}/monitoring/`;
}
