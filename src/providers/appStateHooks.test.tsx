/*
 * Counts the renders of small reader components to show that the state hooks wake a component only
 * when the value it selects changes, although a notification reaches all subscribers. A helper
 * renders the readers inside a provider and hands back the state the tests then change, each
 * change wrapped in act so that React has rendered before the counts are read.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createTestServices } from '@/testing/services';

import { useHideAmounts, useLang, useT } from './appStateHooks';
import { ServicesProvider } from './services';

async function renderOnState(ui: ReactNode) {
  const services = createTestServices({ preferences: { pref_app_language: 'en' } });
  await render(<ServicesProvider services={services}>{ui}</ServicesProvider>);
  const { appState } = services;
  // The stored language has been read (its notification changed nothing read here).
  await act(() => appState._load());
  return appState;
}

it('renders each reader again only when the value it reads changes', async () => {
  const renders = { texts: 0, lang: 0, amounts: 0 };
  function Texts() {
    renders.texts += 1;
    const t = useT();
    return <Text testID="texts">{t('account_position', { n: 1, count: 2 })}</Text>;
  }
  function Lang() {
    renders.lang += 1;
    return <Text testID="lang">{useLang()}</Text>;
  }
  function Amounts() {
    renders.amounts += 1;
    return <Text testID="amounts">{useHideAmounts() ? 'hidden' : 'shown'}</Text>;
  }
  const appState = await renderOnState(
    <>
      <Texts />
      <Lang />
      <Amounts />
    </>,
  );
  expect(screen.getByTestId('texts')).toHaveTextContent('Account 1 of 2');
  // A copy, since the components go on raising the counters of the original.
  const start = { ...renders };

  await act(() => appState.setHideAmounts(true));
  expect(screen.getByTestId('amounts')).toHaveTextContent('hidden');
  expect(renders).toEqual({ ...start, amounts: start.amounts + 1 });

  await act(() => appState.setLang('ru'));
  expect(screen.getByTestId('texts')).toHaveTextContent('Счёт 1 из 2');
  expect(screen.getByTestId('lang')).toHaveTextContent('ru');
  // The amounts counter keeps its one extra render from the step before; the language change adds
  // none to it.
  const afterBoth = { texts: start.texts + 1, lang: start.lang + 1, amounts: start.amounts + 1 };
  expect(renders).toEqual(afterBoth);

  // Notifications that change neither value: a refresh, the stored values read again.
  await act(async () => {
    appState.refreshApp();
    // Reading again gives "ru" only because setLang stored it; the amounts stay hidden because a
    // choice made here outranks the stored flag.
    await appState._load();
  });
  expect(renders).toEqual(afterBoth);
});

it('hands out the same look-up for as long as the language stays', async () => {
  const seen: ReturnType<typeof useT>[] = [];
  function Reader() {
    seen.push(useT());
    // Makes the amounts change render Reader at all; without it the look-up would not be taken
    // again and there would be nothing to compare.
    useHideAmounts();
    return null;
  }
  const appState = await renderOnState(<Reader />);
  const english = seen.at(-1);
  seen.length = 0;
  await act(() => appState.setHideAmounts(true));
  expect(seen).toHaveLength(1);
  expect(seen[0]).toBe(english);

  await act(() => appState.setLang('ru'));
  expect(seen.at(-1)).not.toBe(english);
  expect(seen.at(-1)?.('nav_home')).toBe('Главная');
});
