/*
 * Drives the accounts tab in a browser against a demo service: following, renaming, reading and
 * unfollowing an account, the empty and error views, and the layout of a card and its detail page.
 * Each test prepares the service through its control methods, opens the tab with the local wrapper
 * and then acts through test ids. Data that the first load must show is set before the tab opens,
 * while the loading fault is set after it. Results are read from the page and, for following and
 * unfollowing, also from the service's recorded requests and state.
 */
import { openAccountCard } from './harness/accountCard';
import { openAccountsTab as openAccounts } from './harness/accountsTab';
import { type AppFixture, expect, test } from './harness/fixtures';

/**
 * Expected interface texts per language. Both entries need the same keys, because the tests read
 * them as TEXTS[lang].key for either language. The factor entry is the word expected on the profit
 * factor ring for the 1.2 set below, not a heading.
 */
const TEXTS = {
  ru: {
    tab: 'Счета',
    followed: 'Отслеживаемые',
    followTitle: 'Подписаться на счёт',
    numberLabel: 'Номер счёта MT5',
    unfollow: 'Отписаться',
    following: 'Слежу',
    balance: 'Баланс',
    equity: 'Средства',
    today: 'Сегодня',
    drawdown: 'Макс. просадка',
    factor: 'Средний',
    back: 'Назад',
  },
  en: {
    tab: 'Accounts',
    followed: 'Followed',
    followTitle: 'Follow Account',
    numberLabel: 'MT5 Account Number',
    unfollow: 'Unfollow',
    following: 'Following',
    balance: 'Balance',
    equity: 'Equity',
    today: 'Today',
    drawdown: 'Max Drawdown',
    factor: 'Medium',
    back: 'Back',
  },
} as const;

type Lang = keyof typeof TEXTS;

/** Screenshots wait for dialogs to finish fading in or out. */
async function snap(app: AppFixture, name: string) {
  // Polls inside the page until no animation is running. A page without animations passes at once,
  // since every() is true for an empty list; an endlessly running one would hold this until the
  // timeout.
  await app.page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await app.screenshot(name);
}

/** The accounts tab, its tab bar in the language asked for. */
async function openAccountsTab(app: AppFixture, lang: Lang) {
  await openAccounts(app, lang);
  await expect(app.page.getByTestId('tab-accounts')).toContainText(TEXTS[lang].tab);
}

// Without "as const" the loop variable would widen to string and could no longer index TEXTS.
for (const lang of ['ru', 'en'] as const) {
  test(`follow, rename, read and unfollow an account (${lang})`, async ({ app, service }) => {
    const texts = TEXTS[lang];
    const { page } = app;
    const accountNumber = service.otherAccountNumbers[0];
    // Stops with a clear message if the scenario has no spare account, and narrows the type to
    // number for the calls below.
    if (accountNumber === undefined)
      throw new Error('the demo scenario offers no account to follow');
    // Test ids and the input need text, while the control calls and the request body use the
    // number.
    const digits = String(accountNumber);
    // A cent account, so that every money figure must appear divided by 100.
    await service.control.changeTerminal(accountNumber, {
      isCent: true,
      balance: 250075,
      equity: 251000,
      profitToday: 1250,
      profitTodayPct: -0.5,
      profitTotal: 4200,
      profitTotalPct: 1.75,
      winRate: 62.5,
      profitFactor: 1.2,
      sharpe: 1.5,
      maxDrawdownPct: 7.5,
      trades: 42,
    });

    await openAccountsTab(app, lang);
    await snap(app, `accounts-list-${lang}`);

    // Follow by number.
    await page.getByTestId('add-account').click();
    await expect(page.getByText(texts.followTitle)).toBeVisible();
    await expect(page.getByText(texts.numberLabel)).toBeVisible();
    // The spaces around the number are deliberate: the request checked below must carry the bare
    // number, so the padding has to be dropped on the way.
    await page.getByTestId('follow-account-number').fill(` ${digits} `);
    await snap(app, `accounts-follow-dialog-${lang}`);
    await page.getByTestId('follow-confirm').click();

    // A locator is looked up anew at each use, so this one still works after the rename and after
    // returning from the detail page.
    const card = page.getByTestId(`account-row-${digits}`);
    await expect(page.getByTestId('caption-followed')).toHaveText(texts.followed);
    await expect(card).toBeVisible();
    // Cents to dollars: 250075 / 100 = 2500.75.
    await expect(card).toContainText('$2500.75');
    await expect(card).toContainText(texts.following);
    const follows = (await service.control.requests()).filter((r) =>
      r.path.endsWith('/terminal/follow'),
    );
    // Comparing the whole list also proves that a single follow request was sent; a repeated one
    // would fail here. The account number must arrive as a number, not as text.
    expect(follows.map((r) => r.body)).toEqual([
      { api_key: service.apiKey, account_number: accountNumber },
    ]);

    // Rename: the dialog speaks Russian whatever the interface language.
    await page.getByTestId(`rename-${digits}`).click();
    await expect(page.getByText('Переименовать')).toBeVisible();
    await page.getByTestId('rename-name').fill('Cent Follow');
    await snap(app, `accounts-rename-dialog-${lang}`);
    await page.getByText('Сохранить').click();
    await expect(card).toContainText('Cent Follow');
    await card.scrollIntoViewIfNeeded();
    await snap(app, `accounts-followed-${lang}`);

    // The detail page: money divided by 100, percentages and counts not.
    // A tap on the card outside its buttons: on the account number.
    await openAccountCard(card, digits);
    await expect(page.getByTestId('detail-report')).toBeVisible();
    await expect(page.getByRole('heading', { name: digits })).toBeVisible();
    await expect(page.getByTestId('detail-balance-card')).toContainText('Cent Follow');
    await expect(page.getByTestId('detail-balance-card')).toContainText(texts.balance);
    await expect(page.getByTestId('detail-balance-card')).toContainText(texts.equity);
    await expect(page.getByTestId('detail-balance')).toHaveText('$2500.75');
    await expect(page.getByTestId('detail-equity')).toHaveText('$2510.00');
    // The profit is divided and the percentage is not: 4200 becomes +42.00, while 1.75 stays
    // 1.75%.
    await expect(page.getByTestId('detail-profit')).toHaveText('+42.00 USD (+1.75%)');
    await expect(page.getByTestId('detail-period-card')).toContainText(texts.today);
    // Amount and percentage carry their own signs: 1250 cents give +12.50 although the percentage
    // was set to -0.5.
    await expect(page.getByTestId('detail-period-today')).toHaveText('+12.50 USD (-0.50%)');
    // The win rate is shown without decimals, so 62.5 rounds up to 63%.
    await expect(page.getByTestId('detail-ring-win_rate')).toContainText('63%');
    await expect(page.getByTestId('detail-ring-profit_factor_label')).toContainText(texts.factor);
    await expect(page.getByTestId('detail-ring-sharpe_ratio')).toContainText('1.50');
    await snap(app, `account-detail-${lang}`);
    const drawdown = page.getByTestId('detail-stat-max_drawdown_label');
    await drawdown.scrollIntoViewIfNeeded();
    await expect(drawdown).toHaveText('7.50%');
    await expect(page.getByTestId('detail-further-card')).toContainText(texts.drawdown);
    // The trade count equals the 42 that was set; treating it as money would have turned it into
    // 0.42.
    await expect(page.getByTestId('detail-stat-total_trades')).toHaveText('42');
    await snap(app, `account-detail-bottom-${lang}`);

    // Back with the title bar's arrow, named in the interface language, then unfollow.
    await page.getByRole('button', { name: texts.back, exact: true }).click();
    await expect(card).toBeVisible();
    await page.getByTestId(`delete-${digits}`).click();
    // The question names the account by its new nickname, so the rename must have reached this
    // dialog too.
    await expect(page.getByText(`${texts.unfollow} Cent Follow?`)).toBeVisible();
    await snap(app, `accounts-unfollow-dialog-${lang}`);
    await page.getByTestId('remove-confirm').click();
    await expect(page.getByTestId(`account-row-${digits}`)).toHaveCount(0);
    // The list is still shown, so the row's absence above does not come from a blank page or the
    // empty view.
    await expect(page.getByTestId('accounts-list')).toBeVisible();
    // The state is read once, without retries, so it comes after the wait for the row to vanish.
    // It shows that the follow is gone in the service as well as on the screen.
    const state = await service.control.state(service.apiKey);
    expect(state.follows.map((f) => f.accountNumber)).not.toContain(accountNumber);
  });
}

test('a reloaded detail page returns to the shell', async ({ app }) => {
  await openAccountsTab(app, 'ru');
  await openAccountCard(app.page, 51234001);
  await expect(app.page.getByTestId('detail-report')).toBeVisible();
  await app.page.reload();
  await expect(app.page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
  // Checked after the home tab is visible; straight after the reload a still blank page would pass
  // as well.
  await expect(app.page.getByTestId('detail-report')).toHaveCount(0);
});

test('without accounts the tab offers to add one', async ({ app, service }) => {
  // The reset comes before the tab opens, so that its first load already finds no accounts.
  await service.reset({ scenario: 'empty' });
  await openAccountsTab(app, 'ru');
  const empty = app.page.getByTestId('accounts-empty');
  await expect(empty).toContainText('Нет подключённых счетов');
  await expect(empty).toContainText('Добавить счёт');
  await snap(app, 'accounts-empty-ru');
  await empty.getByText('Добавить счёт').click();
  await expect(app.page.getByText('Подписаться на счёт')).toBeVisible();
});

test('a failed reload shows the error view until a retry succeeds', async ({ app, service }) => {
  const accountNumber = service.otherAccountNumbers[0];
  if (accountNumber === undefined) throw new Error('the demo scenario offers no account to follow');
  await openAccountsTab(app, 'ru');
  // Added once the tab is open, so the first load succeeds and the reload after following gets the
  // 500. The fault names GET, which leaves the follow request itself alone.
  await service.control.addFault({
    path: '/terminals',
    method: 'GET',
    kind: 'status',
    status: 500,
  });
  await app.page.getByTestId('add-account').click();
  await app.page.getByTestId('follow-account-number').fill(String(accountNumber));
  await app.page.getByTestId('follow-confirm').click();
  const error = app.page.getByTestId('accounts-error');
  await expect(error).toContainText('Ошибка загрузки');
  await expect(error).toContainText('Повторить');
  await snap(app, 'accounts-error-ru');
  // Lifted before the retry is tapped, so that the new load can succeed.
  await service.control.clearFaults();
  await app.page.getByTestId('accounts-retry').click();
  // The row appears without following again: the follow had been accepted, and what failed was
  // loading the list afterwards.
  await expect(app.page.getByTestId(`account-row-${accountNumber}`)).toBeVisible();
});

/** The baseline of a text's first line: the bottom of an empty inline block set into it. */
function baseline(locator: ReturnType<AppFixture['page']['getByTestId']>) {
  return locator.evaluate((element) => {
    // An inline block with no text of its own rests its bottom edge on the line's baseline, so at
    // zero height its bottom is the baseline's y. It is appended after the text, which gives the
    // first line as long as the text does not wrap.
    const probe = document.createElement('span');
    probe.style.display = 'inline-block';
    probe.style.height = '0';
    element.appendChild(probe);
    const y = probe.getBoundingClientRect().bottom;
    // Removed before returning, so that the measured element keeps its original content for later
    // checks.
    probe.remove();
    return y;
  });
}

test('a tap on a card opens the account, the pencil renames; a long name takes the free width', async ({
  app,
  service,
}) => {
  const { page } = app;
  await service.control.changeTerminal(51234001, { nickname: 'Основной долгосрочный счёт семьи' });
  await openAccountsTab(app, 'ru');
  const card = page.getByTestId('account-row-51234001');
  const name = page.getByTestId('account-name-51234001');
  const pencil = await page.getByTestId('rename-51234001').boundingBox();
  const bin = await page.getByTestId('delete-51234001').boundingBox();
  const nameBox = await name.boundingBox();
  const cardBox = await card.boundingBox();
  // boundingBox gives null for an element that is not visible; the check also lets the arithmetic
  // below use plain boxes.
  if (!pencil || !bin || !nameBox || !cardBox) throw new Error('card not laid out');

  // The name is cut at its end and runs up to the bin, with no empty stretch beside it.
  expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  // The gap runs from the name's right edge to the bin's left edge: a name at 100 with width 180
  // ends at 280, and a bin at 286 leaves 6, which passes.
  expect(bin.x - (nameBox.x + nameBox.width)).toBeLessThanOrEqual(8);
  // The pencil sits on the number's line, above the card's middle (its 48-unit touch area
  // reaches over the name line below).
  expect(pencil.y + pencil.height / 2).toBeLessThan(cardBox.y + cardBox.height / 2);
  expect(Math.min(pencil.width, pencil.height)).toBeGreaterThanOrEqual(48);

  // A tap on the card's texts, away from the pencil's reach, opens the account.
  const balance = await page.getByTestId('account-balance-51234001').boundingBox();
  if (!balance) throw new Error('no balance line');
  // A raw mouse click lands on whatever is topmost at that point. If the pencil's touch area
  // reached this far, the rename dialog would open instead of the account.
  await page.mouse.click(balance.x + balance.width / 2, balance.y + balance.height / 2);
  await expect(page.getByTestId('detail-report')).toBeVisible();
  await expect(page.getByText('Переименовать')).toHaveCount(0);

  // The detail page: both labels on one line, both values on one baseline, ring labels of one height.
  const balanceCard = page.getByTestId('detail-balance-card');
  const labels = await Promise.all(
    ['Баланс', 'Средства'].map((text) =>
      balanceCard.getByText(text, { exact: true }).boundingBox(),
    ),
  );
  expect(labels[0]?.y).toBe(labels[1]?.y);
  // Baselines are compared rather than boxes, because texts of different sizes can stand on one
  // line and still have different box edges.
  expect(await baseline(page.getByTestId('detail-balance'))).toBe(
    await baseline(page.getByTestId('detail-equity')),
  );
  const rings = await Promise.all(
    ['sharpe_ratio', 'win_rate', 'profit_factor_label'].map((key) =>
      page.getByTestId(`detail-ring-${key}`).boundingBox(),
    ),
  );
  // A set keeps distinct values, so size 1 means equal heights; 96, 96 and 112 would give 2.
  expect(new Set(rings.map((ring) => ring?.height)).size).toBe(1);

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByTestId('rename-51234001').click();
  await expect(page.getByText('Переименовать')).toBeVisible();
});
