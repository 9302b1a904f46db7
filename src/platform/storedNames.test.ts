/*
 * Pins the names and value types of stored data to literals written by hand, so an edit in the
 * module cannot silently change both sides of a comparison. Two tables drive the parametrised
 * tests: one for fixed names, one for names ending in an id or fingerprint. Each row is checked
 * against the exported constant or builder and against its entry in the registry. A size and
 * uniqueness check then closes the other direction, and the last test fixes the hash that
 * fingerprint-based names depend on.
 */
import {
  bootstrapFlagKey,
  drawdownLevelKey,
  keyFingerprint,
  legacyBootstrapFlagKey,
  PREF_ACCOUNT_MEMORY_OWNER,
  PREF_APP_LANGUAGE,
  PREF_APP_LOCK,
  PREF_BANNER_DISMISSED_AT,
  PREF_CURSOR_OWNER,
  PREF_DEVICE_ID,
  PREF_DRAWDOWN_ALERTS,
  PREF_DRAWDOWN_STEP,
  PREF_HIDE_AMOUNTS,
  PREF_LAST_NOTIFICATION_ID,
  PREF_PUSH_REGISTERED,
  PREF_PUSH_TOKEN,
  PREF_PUSH_TOKEN_STALE,
  PREF_QUIET_ALERTS,
  PREF_TRADE_SIGNALS,
  reportingKey,
  SECURE_API_KEY,
  SECURE_WIDGET_ACCOUNTS,
  STORED_NAMES,
} from './storedNames';

// Phones hold data under these exact texts: a changed name, or a changed type of value, loses
// what is stored. Each row is written out by hand, never derived from the module.
const FINGERPRINT_OF_ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('stored names', () => {
  // Columns: store, the module's constant, the expected text, the value's type. A new fixed name
  // needs a row here, or the count test below fails.
  const whole: [string, string, string, string][] = [
    ['secure', SECURE_API_KEY, 'qeld_api_key', 'text'],
    ['secure', SECURE_WIDGET_ACCOUNTS, 'qeld_widget_accounts', 'text'],
    ['preferences', PREF_APP_LANGUAGE, 'pref_app_language', 'text'],
    ['preferences', PREF_HIDE_AMOUNTS, 'qeld_hide_amounts', 'bool'],
    ['preferences', PREF_APP_LOCK, 'qeld_app_lock', 'bool'],
    ['preferences', PREF_TRADE_SIGNALS, 'pref_trade_signals', 'bool'],
    ['preferences', PREF_DRAWDOWN_ALERTS, 'pref_drawdown_alerts', 'bool'],
    ['preferences', PREF_DRAWDOWN_STEP, 'pref_drawdown_step', 'real'],
    ['preferences', PREF_QUIET_ALERTS, 'qeld_quiet_alerts', 'bool'],
    ['preferences', PREF_LAST_NOTIFICATION_ID, 'qeld_last_notification_id', 'int'],
    ['preferences', PREF_CURSOR_OWNER, 'qeld_notifications_cursor_owner', 'text'],
    ['preferences', PREF_DEVICE_ID, 'qeld_android_device_id', 'text'],
    ['preferences', PREF_PUSH_TOKEN, 'qeld_fcm_token_android', 'text'],
    ['preferences', PREF_PUSH_REGISTERED, 'qeld_fcm_registered_android', 'bool'],
    ['preferences', PREF_PUSH_TOKEN_STALE, 'qeld_fcm_token_stale_android', 'bool'],
    ['preferences', PREF_ACCOUNT_MEMORY_OWNER, 'qeld_account_memory_owner', 'text'],
    ['preferences', PREF_BANNER_DISMISSED_AT, 'banner_dismissed_at', 'real'],
  ];
  // A name with a variable end: the name built for a sample, the beginning and the value's type.
  const built: [string, string, string, string][] = [
    [
      bootstrapFlagKey(FINGERPRINT_OF_ABC),
      `qeld_notifications_bootstrapped_v2_${FINGERPRINT_OF_ABC}`,
      'qeld_notifications_bootstrapped_v2_',
      'bool',
    ],
    [drawdownLevelKey('17'), 'dd_level_17', 'dd_level_', 'int'],
    [reportingKey('60817001'), 'qeld_reporting_60817001', 'qeld_reporting_', 'bool'],
  ];

  // Both checks are needed: turning `pref_drawdown_step` from 'real' into 'int' leaves the
  // constant equal and fails only at the registry entry.
  it.each(whole)('%s %s is "%s" holding %s', (store, constant, text, type) => {
    expect(constant).toBe(text);
    expect(STORED_NAMES).toContainEqual({ store, name: text, type, prefix: false });
  });

  // The registry knows only the beginning: `drawdownLevelKey('17')` gives 'dd_level_17', while its
  // entry is 'dd_level_' with `prefix: true`.
  it.each(built)('%s is "%s"', (name, text, beginning, type) => {
    expect(name).toBe(text);
    expect(STORED_NAMES).toContainEqual({
      store: 'preferences',
      name: beginning,
      type,
      prefix: true,
    });
  });

  // With 17 fixed and 3 built rows the registry must hold exactly 20 entries. Uniqueness goes by
  // name alone, so one text used in both stores fails too.
  it('registers no name without a row above, and no name twice', () => {
    expect(STORED_NAMES).toHaveLength(whole.length + built.length);
    expect(new Set(STORED_NAMES.map(({ name }) => name)).size).toBe(STORED_NAMES.length);
  });

  it('stands for a key by its SHA-256, never the key itself (except the legacy flag it replaces)', () => {
    // ASCII text has one byte per character, so this case alone would not notice a wrong text
    // encoding; the Cyrillic one does.
    expect(keyFingerprint('abc')).toBe(FINGERPRINT_OF_ABC);
    // the key's UTF-8 bytes, not its UTF-16 code units
    expect(keyFingerprint('ключ')).toBe(
      '1de36a32af798da0c1ac9297603a320ed8fe567cf21c9177112a4ce914ebb8be',
    );
    // Shares its beginning with `bootstrapFlagKey`, so a single registry entry covers both forms.
    expect(legacyBootstrapFlagKey('abc')).toBe('qeld_notifications_bootstrapped_v2_abc');
  });
});
