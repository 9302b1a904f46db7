// Generates the Android project from the app config into a temporary folder (offline, nothing
// installed) and checks what the build would ship: permissions, backup and cleartext settings,
// the notification resources and receiver.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The checkout this script belongs to, one level above scripts. It is the copy source in the
 * setup, and the config tests and one check on src read from it directly.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * What prebuild needs from the checkout. The folders matter as much as the config: the config
 * plugins read assets/android and plugins/android relative to the project root, so a plugin that
 * starts reading from another folder needs that folder listed here. src is left out, so a test
 * that wants an app source reads it through root.
 */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'assets',
  'plugins',
];

// VIBRATE stays: notification vibration needs it on Android 7 (the minimum SDK is 24).
// The background notification pass runs on WorkManager, which needs the three after it.
const SCHEDULER_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/**
 * An upper bound, not a list of what must be present: a permission missing from the manifest
 * passes the checks against this set. SCREEN_CAPTURE_PERMISSION is kept out of it, so naming that
 * one in the app's own manifest fails the first test, while a module may still bring it in.
 */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  ...SCHEDULER_PERMISSIONS,
  'android.permission.USE_BIOMETRIC',
]);
const SCHEDULER_MODULES = ['expo-background-task', 'expo-task-manager'];
// expo-screen-capture registers Android 14's screenshot callback whenever it starts; without this
// install-time permission that call throws and stops the app. It grants no access to any data.
const SCREEN_CAPTURE_PERMISSION = 'android.permission.DETECT_SCREEN_CAPTURE';
/**
 * Still present in the generated manifest, as an entry marked tools:node="remove". Tests that list
 * receivers therefore have to expect or filter it.
 */
const EXPO_RECEIVER = 'expo.modules.notifications.service.NotificationsService';
/**
 * Must equal the name withLockScreenNotifications builds: the Android package followed by
 * .notifications.LockScreenNotificationsService.
 */
const APP_RECEIVER = 'com.qeld.brivant.notifications.LockScreenNotificationsService';

/**
 * These three are filled by the before hook and are undefined while the describe bodies run.
 * Anything built from them has to be read inside a test, which is why the suites below wrap their
 * file reads in small functions.
 */
let work;
let android;
let linkedModules;

const read = (relative) => readFileSync(path.join(android, relative), 'utf8');
const res = (relative) => path.join(android, 'app/src/main/res', relative);

/**
 * Returns one plain object per opening or self-closing tag, in document order: <action
 * android:name="A"/> gives { 'android:name': 'A' }. Values stay text, so a flag compares with
 * 'false' and not false, and child elements are not included. With no match the result is an empty
 * array, so destructuring its first item gives undefined; hence the optional chaining in the
 * tests.
 */
function attributesOf(tag, xml) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    ),
  );
}

/**
 * A native project without a manifest yields empty text, which attributesOf turns into an empty
 * list, so such a project adds no permission instead of failing the test.
 */
const library = (dir) => {
  const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
  return existsSync(manifest) ? readFileSync(manifest, 'utf8') : '';
};

/** The app manifest's permissions, as it keeps them and as it removes them from the merge. */
function appPermissions() {
  // An entry with tools:node="remove" is an order to the manifest merger to drop that permission
  // even when a library declares it. It must not count as a request, so the two kinds are
  // separated here.
  const permissions = attributesOf('uses-permission', read('app/src/main/AndroidManifest.xml'));
  const names = (list) => list.map((permission) => permission['android:name']);
  return {
    granted: names(permissions.filter((permission) => permission['tools:node'] !== 'remove')),
    removed: names(permissions.filter((permission) => permission['tools:node'] === 'remove')),
  };
}

/**
 * Reads the size straight from the header, without an image library. A PNG opens with an 8-byte
 * signature whose bytes 1 to 3 spell PNG; the first chunk's length and type take 8 more, so the
 * big-endian width sits at byte 16 and the height at byte 20.
 */
function pngSize(file) {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${file} is not a PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// Runs prebuild once for the whole file, since it is slow, and every suite reads the same output.
// Tests must therefore not change anything under work. The order inside matters: the copy and the
// node_modules link have to exist before either npx command starts there.
before(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'brivant-prebuild-'));
  for (const file of PROJECT_FILES) {
    // Working on a copy keeps prebuild's output, and any edit it makes to package.json, out of the
    // checkout.
    cpSync(path.join(root, file), path.join(work, file), { recursive: true });
  }
  // Linked rather than copied, so the temporary project resolves the very packages the checkout
  // has installed. The cleanup removes the link and not the folder behind it.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 240_000,
  });
  // A run cut off by the timeout has status null, which also fails this strict comparison. Both
  // streams go into the message because the temporary folder is deleted afterwards.
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  android = path.join(work, 'android');
  // Asks Expo's autolinking which native modules an Android build of this project would include.
  // The answer supplies the package names and source folders with which the tests below work out
  // what the merge would add, as no Gradle build runs here.
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: work, encoding: 'utf8', timeout: 120_000 },
  );
  assert.equal(linked.status, 0, linked.stderr);
  linkedModules = JSON.parse(linked.stdout).modules;
});

after(() => {
  // The guard covers a setup that failed before the folder was made, where rmSync would throw on
  // undefined and add a second error to the real one.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  it('asks for the internet and notifications and for nothing the app does not use', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const granted = attributesOf('uses-permission', manifest)
      .filter((permission) => permission['tools:node'] !== 'remove')
      .map((permission) => permission['android:name']);
    assert.ok(granted.includes('android.permission.INTERNET'));
    assert.ok(granted.includes('android.permission.POST_NOTIFICATIONS'));
    // Comparing the leftovers with an empty list, rather than asserting a boolean, makes a failure
    // print the permissions that are not allowed.
    assert.deepEqual(
      granted.filter((name) => !ALLOWED_PERMISSIONS.has(name)),
      [],
    );
  });

  // Repeats by hand the part of Gradle's manifest merge that concerns permissions: start from what
  // the app grants, then add what each linked module declares unless the app removes it. For
  // example, expo-local-authentication declares USE_FINGERPRINT and USE_BIOMETRIC; the first is on
  // the removed list and is skipped, the second joins the set and is allowed.
  it("merges no permission from the app's native modules beyond those it uses", () => {
    const { granted, removed } = appPermissions();
    const merged = new Set(granted);
    for (const module of linkedModules) {
      for (const project of module.projects ?? []) {
        for (const permission of attributesOf('uses-permission', library(project.sourceDir))) {
          const name = permission['android:name'];
          if (!removed.includes(name)) merged.add(name);
        }
      }
    }
    // The screenshot callback's permission is exempt here because it arrives from the module's
    // manifest, not from the app's.
    assert.deepEqual(
      [...merged].filter(
        (name) => !ALLOWED_PERMISSIONS.has(name) && name !== SCREEN_CAPTURE_PERMISSION,
      ),
      [],
    );
  });

  it('turns backup off', () => {
    const [application] = attributesOf('application', read('app/src/main/AndroidManifest.xml'));
    // The attribute has to be written out: Android treats a missing allowBackup as true, and a
    // missing one reads as undefined here and fails.
    assert.equal(application?.['android:allowBackup'], 'false');
  });

  it('allows cleartext traffic in debug builds only', () => {
    const variants = readdirSync(path.join(android, 'app/src'));
    // Source sets are told apart by folder name: main, release and any other folder are checked,
    // while those starting with debug are skipped. main counts because its manifest goes into
    // every build, release included.
    for (const variant of variants.filter((name) => !name.startsWith('debug'))) {
      const manifest = path.join(android, 'app/src', variant, 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      const xml = readFileSync(manifest, 'utf8');
      assert.doesNotMatch(xml, /usesCleartextTraffic="true"/, `${variant} allows cleartext`);
      // A network security config takes precedence over the cleartext flag on Android 7 and later,
      // so the check above would prove little if a manifest named one.
      assert.doesNotMatch(xml, /networkSecurityConfig/, `${variant} has its own network rules`);
    }
  });

  it('points local and push notifications at the app icons and the accent colour', () => {
    // Meta-data carries either a resource reference or a literal value, so whichever is present is
    // taken. If a name occurs twice, the last entry wins.
    const metaData = Object.fromEntries(
      attributesOf('meta-data', read('app/src/main/AndroidManifest.xml')).map((item) => [
        item['android:name'],
        item['android:resource'] ?? item['android:value'],
      ]),
    );
    assert.deepEqual(
      {
        icon: metaData['expo.modules.notifications.default_notification_icon'],
        largeIcon: metaData['expo.modules.notifications.large_notification_icon'],
        color: metaData['expo.modules.notifications.default_notification_color'],
        pushIcon: metaData['com.google.firebase.messaging.default_notification_icon'],
      },
      {
        icon: '@drawable/ic_stat_qeld_push',
        largeIcon: '@drawable/ic_launcher_large',
        color: '@color/notification_icon_color',
        pushIcon: '@drawable/ic_stat_qeld_push',
      },
    );
    // The manifest holds just a reference to the colour, so the value behind it is checked where
    // it is defined.
    assert.match(
      read('app/src/main/res/values/colors.xml'),
      /<color name="notification_icon_color">#FDB931<\/color>/,
    );
  });
});

describe('the generated resources', () => {
  it('hold the status-bar icon as a vector drawable', () => {
    const xml = readFileSync(res('drawable/ic_stat_qeld_push.xml'), 'utf8');
    assert.match(xml, /<vector\b/);
  });

  it('hold the large icon as a 64 dp bitmap at every density', () => {
    // Pixel sizes are 64 dp times the density's scale of 1, 1.5, 2, 3 and 4: hdpi gives 64 × 1.5 =
    // 96, and xxxhdpi gives 64 × 4 = 256.
    const densities = { mdpi: 64, hdpi: 96, xhdpi: 128, xxhdpi: 192, xxxhdpi: 256 };
    for (const [density, size] of Object.entries(densities)) {
      assert.deepEqual(pngSize(res(`drawable-${density}/ic_launcher_large.png`)), [size, size]);
    }
  });

  it('hold the launcher icon the application names', () => {
    const [application] = attributesOf('application', read('app/src/main/AndroidManifest.xml'));
    assert.equal(application?.['android:icon'], '@mipmap/ic_launcher');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const files = readdirSync(res(`mipmap-${density}`));
      assert.ok(
        files.some((file) => /^ic_launcher\.(png|webp)$/.test(file)),
        `no launcher icon in mipmap-${density}`,
      );
    }
  });
});

describe('what the background notification pass needs', () => {
  const permissions = () =>
    attributesOf('uses-permission', read('app/src/main/AndroidManifest.xml'));

  it("grants the scheduler's permissions and removes the foreground-service one it does not use", () => {
    const granted = permissions()
      .filter((permission) => permission['tools:node'] !== 'remove')
      .map((permission) => permission['android:name']);
    for (const name of SCHEDULER_PERMISSIONS) assert.ok(granted.includes(name), `${name} missing`);
    const removed = permissions()
      .filter((permission) => permission['tools:node'] === 'remove')
      .map((permission) => permission['android:name']);
    assert.ok(removed.includes('android.permission.FOREGROUND_SERVICE'));
    // Finding a permission among the granted ones is not enough. A second entry for the same name
    // marked remove would put it in both lists, so the removed list is checked as well.
    assert.deepEqual(
      removed.filter((name) => SCHEDULER_PERMISSIONS.includes(name)),
      [],
      'a scheduler permission is stripped from the merged manifest',
    );
  });

  it('links the scheduler modules into the Android build', () => {
    // Matches on the npm package name. A module that is installed but not linked would be missing
    // from the native build, and JavaScript would find that out only at run time.
    const linked = linkedModules.map((module) => module.packageName);
    for (const name of SCHEDULER_MODULES) assert.ok(linked.includes(name), `${name} not linked`);
  });

  // The module's own manifest is read because these components join at the Gradle merge and do not
  // appear in the generated app manifest. The test has two halves: the library still declares
  // them, and the app does not strip them.
  it('merges the task service and the boot receiver, which the app manifest leaves in place', () => {
    const library = readFileSync(
      path.join(work, 'node_modules/expo-task-manager/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const [service] = attributesOf('service', library);
    assert.equal(service?.['android:name'], 'expo.modules.taskManager.TaskJobService');
    // Android's job scheduler requires a job service to demand this permission, which the system
    // holds.
    assert.equal(service?.['android:permission'], 'android.permission.BIND_JOB_SERVICE');
    assert.equal(service?.['android:exported'], 'false');
    const [receiver] = attributesOf('receiver', library);
    assert.equal(receiver?.['android:exported'], 'false');
    assert.match(library, /android\.intent\.action\.BOOT_COMPLETED/);

    const app = read('app/src/main/AndroidManifest.xml');
    // The [^>]* keeps the match within a single tag. Without that limit, the remove marker on
    // expo-notifications' receiver, in the same manifest, could be taken for one on these
    // components.
    assert.doesNotMatch(app, /expo\.modules\.taskManager[^"]*"[^>]*tools:node="remove"/);
    assert.doesNotMatch(app, /androidx\.work[^"]*"[^>]*tools:node="remove"/);
  });
});

describe('what the app lock needs', () => {
  it('grants the biometric prompt and removes the fingerprint permission of the module', () => {
    const permissions = attributesOf('uses-permission', read('app/src/main/AndroidManifest.xml'));
    const granted = permissions
      .filter((permission) => permission['tools:node'] !== 'remove')
      .map((permission) => permission['android:name']);
    const removed = permissions
      .filter((permission) => permission['tools:node'] === 'remove')
      .map((permission) => permission['android:name']);
    assert.ok(granted.includes('android.permission.USE_BIOMETRIC'));
    assert.ok(removed.includes('android.permission.USE_FINGERPRINT'));
    assert.ok(!granted.includes('android.permission.USE_FINGERPRINT'));
  });

  it('merges nothing from the module beyond the two permissions the app manifest settles', () => {
    const library = readFileSync(
      path.join(
        work,
        'node_modules/expo-local-authentication/android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    // The exact list is compared, so a module update that adds, drops or reorders a permission
    // fails here and the app's own grant and removal can be looked at again.
    assert.deepEqual(
      attributesOf('uses-permission', library).map((permission) => permission['android:name']),
      ['android.permission.USE_FINGERPRINT', 'android.permission.USE_BIOMETRIC'],
    );
    assert.doesNotMatch(library, /<(activity|service|receiver|provider)\b/);
  });
});

describe('the home-screen widget', () => {
  const manifest = () => read('app/src/main/AndroidManifest.xml');
  const WIDGET_XML = 'app/src/main/res/xml/widgetprovider_accountswidget.xml';

  it('adds one receiver, for the update broadcast and its taps, pointing at its provider', () => {
    // Beside it, only the notifications' receiver swap checked below.
    const receivers = attributesOf('receiver', manifest()).filter(
      (receiver) => ![EXPO_RECEIVER, APP_RECEIVER].includes(receiver['android:name']),
    );
    // Whole attribute sets are compared, so a second widget, an extra attribute or a changed label
    // fails. The leading dot makes the name relative to the app's package, which is why the Java
    // class is looked for under com/qeld/brivant/widget.
    assert.deepEqual(receivers, [
      {
        'android:name': '.widget.AccountsWidget',
        'android:exported': 'false',
        'android:label': 'QELD Tovrin',
      },
    ]);
    // attributesOf sees tags without their nesting, so the receiver's block is cut out first;
    // otherwise actions of the other receivers would be counted too. The lazy match stops at the
    // first closing tag, and an absent receiver gives empty text, which fails the comparisons
    // below.
    const receiver =
      /<receiver\b[^>]*android:name="\.widget\.AccountsWidget"[\s\S]*?<\/receiver>/.exec(
        manifest(),
      )?.[0] ?? '';
    assert.deepEqual(
      attributesOf('action', receiver).map((action) => action['android:name']),
      ['android.appwidget.action.APPWIDGET_UPDATE', 'com.qeld.brivant.WIDGET_CLICK'],
    );
    assert.deepEqual(attributesOf('meta-data', receiver), [
      {
        'android:name': 'android.appwidget.provider',
        'android:resource': '@xml/widgetprovider_accountswidget',
      },
    ]);
    assert.match(
      read('app/src/main/java/com/qeld/brivant/widget/AccountsWidget.java'),
      /class AccountsWidget extends RNWidgetProvider/,
    );
  });

  it('is resizable and updates at the 30-minute floor, drawing nothing itself in between', () => {
    const [provider] = attributesOf('appwidget-provider', read(WIDGET_XML));
    assert.equal(provider?.['android:resizeMode'], 'horizontal|vertical');
    // 30 × 60 × 1000 = 1,800,000 milliseconds.
    assert.equal(provider?.['android:updatePeriodMillis'], '1800000');
    assert.equal(provider?.['android:widgetCategory'], 'home_screen');
    // With no configure attribute, adding the widget opens no set-up screen.
    assert.equal(provider?.['android:configure'], undefined);
  });

  it('brings nothing else into the manifest: no service, activity or permission', () => {
    const xml = manifest();
    // The pattern for activity also matches an activity-alias tag, because a hyphen ends the word,
    // so an alias would show up here as an extra name.
    assert.deepEqual(
      attributesOf('activity', xml).map((activity) => activity['android:name']),
      ['.MainActivity'],
    );
    // Holds because withWidgetManifest filters out the list service and drops the empty list.
    // Services from library manifests, such as the task service above, join later and do not
    // count.
    assert.doesNotMatch(xml, /<service\b/);
    // What the library merges at build time: the provider that hands the drawn widget image to
    // the launcher, and no permission.
    const library = readFileSync(
      path.join(
        work,
        'node_modules/react-native-android-widget/android/src/main/AndroidManifestNew.xml',
      ),
      'utf8',
    );
    // Pins the entry that the app's declaration is merged into. ${applicationId} is literal text
    // on both sides, since Gradle fills it in during the build. Should the library rename the
    // provider or change its attributes, the plugin's copy has to be compared with it again.
    assert.deepEqual(attributesOf('provider', library), [
      {
        'android:name': '.RNWidgetImageProvider',
        'android:authorities': '${applicationId}.rnwidget.imageprovider',
        'android:exported': 'true',
      },
    ]);
    assert.doesNotMatch(library, /<(uses-permission|permission|service|receiver|activity)\b/);
  });

  it("lets only widget hosts read the drawn face: the library's provider gains a read permission", () => {
    // The same name and authority as the library's entry, so the manifest merger adds the
    // permission to it; the library names its class relative to its namespace.
    assert.deepEqual(attributesOf('provider', manifest()), [
      {
        'android:name': 'com.reactnativeandroidwidget.RNWidgetImageProvider',
        'android:authorities': '${applicationId}.rnwidget.imageprovider',
        'android:exported': 'true',
        'android:readPermission': 'android.permission.BIND_APPWIDGET',
      },
    ]);
    const library = readFileSync(
      path.join(work, 'node_modules/react-native-android-widget/android/build.gradle'),
      'utf8',
    );
    // The library's .RNWidgetImageProvider plus this namespace gives the full name the plugin
    // uses. The merger pairs providers by that name, so under another namespace the read
    // permission would land on a separate entry and leave the library's own as it was. The pattern
    // accepts the namespace with or without an equals sign or a bracket.
    assert.match(library, /namespace\s*[=(]?\s*["']com\.reactnativeandroidwidget["']/);
  });
});

describe('what keeps the screen out of captures needs', () => {
  const moduleManifest = () =>
    readFileSync(
      path.join(work, 'node_modules/expo-screen-capture/android/src/main/AndroidManifest.xml'),
      'utf8',
    );

  it('links the module, which declares only permissions and no component', () => {
    assert.ok(linkedModules.some((module) => module.packageName === 'expo-screen-capture'));
    // A new permission in the module shows up here first, before anyone has decided whether the
    // app keeps or removes it.
    assert.deepEqual(
      attributesOf('uses-permission', moduleManifest()).map((p) => p['android:name']),
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        SCREEN_CAPTURE_PERMISSION,
      ],
    );
    assert.doesNotMatch(moduleManifest(), /<(activity|service|receiver|provider)\b/);
  });

  it("removes the photo-library permissions of its screenshot listener and keeps Android 14's callback permission", () => {
    const { granted, removed } = appPermissions();
    for (const name of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ]) {
      assert.ok(removed.includes(name), `${name} is merged from the module`);
      assert.ok(!granted.includes(name));
    }
    // Checks the removed list and not the granted one, because the permission comes from the
    // module and reaches the build as long as the app does not strip it.
    assert.ok(
      !removed.includes(SCREEN_CAPTURE_PERMISSION),
      'without it the module throws when it starts on Android 14',
    );
  });
});

describe("the notifications' lock-screen form", () => {
  const source = (relative) =>
    readFileSync(
      path.join(
        work,
        'node_modules/expo-notifications/android/src/main/java/expo/modules/notifications',
        relative,
      ),
      'utf8',
    );

  it("puts the app's receiver in place of expo-notifications' one, hearing the same actions", () => {
    const app = read('app/src/main/AndroidManifest.xml');
    const receivers = attributesOf('receiver', app);
    assert.ok(
      receivers.some((r) => r['android:name'] === EXPO_RECEIVER && r['tools:node'] === 'remove'),
    );
    const ours = receivers.find((r) => r['android:name'] === APP_RECEIVER);
    assert.equal(ours?.['android:exported'], 'false');
    // Takes the text from the receiver's name up to the next closing tag and lists the actions in
    // it. The name is passed in because the two manifests spell theirs differently: the app's in
    // full, the library's relative to its namespace.
    const actionsOf = (xml, receiver) => {
      const block = xml.slice(xml.indexOf(`android:name="${receiver}"`));
      const body = block.slice(0, block.indexOf('</receiver>'));
      return attributesOf('action', body).map((action) => action['android:name']);
    };
    const library = readFileSync(
      path.join(work, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // The order counts as well, so ACTIONS in the plugin has to follow the library's list. An
    // action the library gains in an update fails here until the plugin has it too.
    assert.deepEqual(
      actionsOf(app, APP_RECEIVER),
      actionsOf(library, '.service.NotificationsService'),
    );
  });

  it('writes the receiver where its class name says, in the package of the app', () => {
    // read throws when the file is absent, so this line already checks the folder. The folder, the
    // package line and the manifest's receiver name must agree, or Android cannot find the class
    // when a broadcast arrives. The checks are on text; nothing is compiled here.
    const kotlin = read(
      'app/src/main/java/com/qeld/brivant/notifications/LockScreenNotifications.kt',
    );
    assert.match(kotlin, /^package com\.qeld\.brivant\.notifications$/m);
    assert.match(kotlin, /^class LockScreenNotificationsService : NotificationsService\(\)/m);
    assert.match(kotlin, /built\.visibility = Notification\.VISIBILITY_PRIVATE/);
    assert.match(kotlin, /built\.publicVersion = /);
    // The data member the JavaScript side writes the kind's title into.
    assert.match(
      readFileSync(path.join(root, 'src/platform/localNotifications.ts'), 'utf8'),
      /LOCK_SCREEN_TITLE_DATA = 'lockScreenTitle'/,
    );
    // JavaScript and Kotlin share this key by spelling alone, so both declarations are pinned, and
    // renaming one side fails the test instead of losing the title on the lock screen.
    assert.match(kotlin, /const val LOCK_SCREEN_TITLE = "lockScreenTitle"/);
  });

  // Kotlin classes and members are final unless marked open, and an override must repeat the
  // signature. These patterns follow the library's source closely, so an update that closes or
  // reshapes a member fails here, well before a Gradle build would report it.
  it('extends members expo-notifications still leaves open to an app', () => {
    assert.match(source('service/NotificationsService.kt'), /^open class NotificationsService\b/m);
    assert.match(
      source('service/NotificationsService.kt'),
      /protected open fun getPresentationDelegate\(context: Context\): PresentationDelegate/,
    );
    const delegate = source('service/delegates/ExpoPresentationDelegate.kt');
    assert.match(
      delegate,
      /^open class ExpoPresentationDelegate\(\s*protected val context: Context/m,
    );
    assert.match(
      delegate,
      /protected open suspend fun createNotification\(notification: Notification, notificationBehavior: NotificationBehaviorRecord\?\): android\.app\.Notification/,
    );
    assert.match(
      source('notifications/interfaces/INotificationContent.kt'),
      /val body: JSONObject\?/,
    );
  });
});

describe('the app config', () => {
  // Loads the config in a new process each time, so every call gets its own environment and no
  // cached module. The given variables are spread last and so override whatever the shell has set.
  // The m.default ?? m step copes with a default export that arrives wrapped once or twice, and
  // the app name is printed as proof that the config was evaluated.
  const evaluate = (env) =>
    spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./app.config.ts').then(({ default: m }) => console.log((m.default ?? m)({ config: {} }).name))",
      ],
      { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
    );

  it("refuses a build on React Native's fetch, which follows redirects with the key", () => {
    // The accepted case comes first because it shows that the loader and the config work at all;
    // without it, a broken command would look like a refusal.
    const plain = evaluate({ EXPO_PUBLIC_USE_RN_FETCH: '' });
    assert.equal(plain.status, 0, plain.stderr);
    assert.equal(plain.stdout.trim(), 'QELD Tovrin');
    for (const value of ['1', 'true']) {
      const refused = evaluate({ EXPO_PUBLIC_USE_RN_FETCH: value });
      assert.notEqual(refused.status, 0);
      // A non-zero status could come from any error, so the message is matched to tie the failure
      // to this variable.
      assert.match(refused.stderr, /EXPO_PUBLIC_USE_RN_FETCH is set/);
    }
  });
});
