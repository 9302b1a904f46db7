/*
 * Serves the monitoring page in Russian and English as one HTML string. A request's "follow" value
 * is checked and looked up in the store, and the result goes to the page builder with the current
 * demo key. The builder joins strings by hand, so text from outside has to pass through the
 * escaping function before it enters the markup.
 */
import type { FastifyInstance } from 'fastify';

import type { Store } from './db';

type Language = 'ru' | 'en';

const TEXTS = {
  ru: {
    title: 'Brivant — мониторинг счетов',
    heading: 'Мониторинг торговых счетов',
    keyLabel: 'Демо-ключ API',
    keyHint: 'Скопируйте ключ и вставьте его на экране входа приложения.',
    follow: (account: string, name: string) =>
      `Ссылка ведёт на счёт ${account}${name}. Чтобы следить за ним, добавьте этот номер на вкладке «Счета».`,
    unknown: (account: string) => `Счёт ${account} не найден.`,
    other: 'English',
  },
  en: {
    title: 'Brivant — account monitoring',
    heading: 'Trading account monitoring',
    keyLabel: 'Demo API key',
    keyHint: 'Copy the key and paste it on the app’s sign-in screen.',
    follow: (account: string, name: string) =>
      `This link points to account ${account}${name}. To follow it, add this number on the Accounts tab.`,
    unknown: (account: string) => `Account ${account} was not found.`,
    other: 'Русский',
  },
} as const;

export function escapeHtml(text: string): string {
  // The ampersand goes first, or the later entities would be escaped again: "<" would become
  // "&lt;" and then "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface FollowedAccount {
  accountNumber: string;
  nickname: string | null;
  known: boolean;
}

export function monitoringPage(lang: Language, demoKey: string, follow?: FollowedAccount): string {
  const text = TEXTS[lang];
  const otherLang: Language = lang === 'ru' ? 'en' : 'ru';
  let followLine = '';
  if (follow !== undefined) {
    // Both values are escaped here because the finished line goes into the page as markup, without
    // further escaping.
    const account = escapeHtml(follow.accountNumber);
    // A null or empty nickname adds nothing, not even the brackets.
    const name = follow.nickname ? ` (${escapeHtml(follow.nickname)})` : '';
    followLine = `<p class="follow">${follow.known ? text.follow(account, name) : text.unknown(account)}</p>`;
  }
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)}</title>
<style>
body { background: #1c1c1e; color: #fff; font-family: system-ui, sans-serif; margin: 2rem; }
code { background: #2c2c2e; color: #fdb931; padding: 0.3rem 0.5rem; border-radius: 6px; font-size: 1.1rem; }
.hint, a { color: #9a9a9a; }
</style>
</head>
<body>
<h1>${escapeHtml(text.heading)}</h1>
${followLine}
<p>${escapeHtml(text.keyLabel)}: <code id="demo-key">${escapeHtml(demoKey)}</code></p>
<p class="hint">${escapeHtml(text.keyHint)}</p>
<p><a href="/${otherLang}/monitoring/">${escapeHtml(text.other)}</a></p>
</body>
</html>
`;
}

export function registerWebsite(app: FastifyInstance, store: Store, demoKey: () => string): void {
  for (const lang of ['ru', 'en'] as const) {
    const handler = async (request: { query: unknown }, reply: import('fastify').FastifyReply) => {
      const raw = (request.query as Record<string, unknown> | undefined)?.follow;
      let follow: FollowedAccount | undefined;
      // A repeated parameter arrives as an array and counts as absent, like an empty one.
      if (typeof raw === 'string' && raw !== '') {
        // Text other than 1 to 18 digits skips the lookup and is shown as an unknown account.
        // "007" looks up account 7, but the page shows the number as typed.
        const terminal = /^\d{1,18}$/.test(raw) ? store.terminalByAccount(Number(raw)) : undefined;
        follow = {
          accountNumber: raw,
          nickname: terminal?.nickname ?? null,
          known: terminal !== undefined,
        };
      }
      return reply.type('text/html; charset=utf-8').send(monitoringPage(lang, demoKey(), follow));
    };
    // Both spellings are registered because Fastify by default treats a trailing slash as a
    // different path.
    app.get(`/${lang}/monitoring/`, handler);
    app.get(`/${lang}/monitoring`, handler);
  }
}
