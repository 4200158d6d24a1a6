// The committed native projects, read as their build tools read them: what the Android manifest,
// the iOS property lists and the Xcode project declare for each plugin the app uses.
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import plist from 'plist';
import sharp from 'sharp';
import xcode from 'xcode';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed, DEMO_APP_NAME } from '../../server/launcher/demoSeed';
import { FAMILY_NAMESPACE } from '../../server/launcher/localSettings';
import { NOTIFICATION_CHANNEL } from '../../src/platform/cloud/devicePush';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
/**
 * This and `ios` give paths relative to the repository, so they go through `read` or
 * `resolve(root, …)` before a file is opened.
 */
const android = (path: string) => `android/app/src/main/${path}`;
const ios = (path: string) => `ios/App/${path}`;

type Node = Record<string, unknown>;
/**
 * Attributes are kept under their plain names, so an element's `android:name` is read by just that
 * key, beside its child elements.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // The parser gives an object for an element that occurs once and an array for a repeated one.
  // The names listed here are arrays in both cases, so `map`, `find` and `some` work on a single
  // entry too. `activity` is not listed: a second activity in the manifest would turn it into an
  // array and break the lookups below.
  isArray: (name) =>
    [
      'uses-permission',
      'meta-data',
      'intent-filter',
      'action',
      'category',
      'data',
      'package',
      'intent',
      'string',
    ].includes(name),
});
/**
 * The cast checks nothing at run time. A missing section shows up as an exception while the file
 * loads or inside a test.
 */
const manifest = xml.parse(read(android('AndroidManifest.xml'))).manifest as Node & {
  application: Node & { activity: Node & { 'intent-filter': Node[] }; 'meta-data': Node[] };
  queries: { package: Node[]; intent: { action: Node[]; data: Node[] }[] };
  'uses-permission': Node[];
};
/**
 * String resources by name. An element with attributes holds its text under `#text`.
 */
const strings = Object.fromEntries(
  (xml.parse(read(android('res/values/strings.xml'))).resources.string as Node[]).map((entry) => [
    entry.name,
    entry['#text'],
  ]),
);
/**
 * Kept as text, since the checks match the build script's wording and do not evaluate it.
 */
const gradle = read('android/app/build.gradle');
const info = plist.parse(read(ios('App/Info.plist'))) as Record<string, unknown>;
const entitlements = plist.parse(read(ios('App/App.entitlements'))) as Record<string, unknown>;
const privacy = plist.parse(read(ios('App/PrivacyInfo.xcprivacy'))) as {
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
};
const project = xcode.project(resolve(root, ios('App.xcodeproj/project.pbxproj'))).parseSync();

/** The App target's build settings by configuration name. */
const targetSettings: Record<string, Record<string, unknown>> = Object.fromEntries(
  Object.values(project.pbxXCBuildConfigurationSection())
    .filter((config) => typeof config === 'object' && config.buildSettings?.INFOPLIST_FILE)
    .map((config) => [config.name, config.buildSettings!]),
);
/**
 * The parser stores comments as plain strings beside the objects of a section, and the `typeof`
 * filter drops them. A section the project lacks gives an empty list.
 */
const objects = (kind: string) =>
  Object.values(project.hash.project.objects[kind] ?? {}).filter((entry) => typeof entry === 'object');

const resolveString = (value: unknown) => {
  const name = /^@string\/(.+)$/.exec(String(value))?.[1];
  return name ? strings[name] : value;
};
const metaData = (name: string) =>
  manifest.application['meta-data'].find((entry) => entry['android:name'] === name);
const permissions = manifest['uses-permission'].map((entry) => entry['android:name']);

/**
 * The family record of the demo seed is the source of the expected schemes and package ids, so the
 * native files are held to the same data as the server's seed.
 */
const family = buildDemoSeed(0)[FAMILY_NAMESPACE].apps;
const own = family[DEMO_APP_NAME]!;
/**
 * Every family app but this one. Adding an app to the seed therefore makes the Android and the iOS
 * launcher checks ask for it as well.
 */
const siblings = Object.entries(family)
  .filter(([name]) => name !== DEMO_APP_NAME)
  .map(([, app]) => app);
/**
 * iOS is asked about an app by URL scheme and Android by package id, so both are kept together
 * here.
 */
const SOCIAL = [
  { scheme: 'fb', androidId: 'com.facebook.katana' },
  { scheme: 'twitter', androidId: 'com.twitter.android' },
  { scheme: 'instagram', androidId: 'com.instagram.android' },
];

describe('Android declares what each plugin needs', () => {
  it.each([
    ['contacts: reading the address book', 'android.permission.READ_CONTACTS'],
    ['messaging: showing notifications on Android 13+', 'android.permission.POST_NOTIFICATIONS'],
  ])('%s', (_, permission) => {
    expect(permissions).toContain(permission);
  });

  it('messaging: the channel the app creates as the default, and a notification icon that exists', () => {
    const icon = metaData('com.google.firebase.messaging.default_notification_icon')?.['android:resource'];
    expect(icon).toBe('@drawable/ic_stat_notification');
    // The manifest only names the icon; this makes sure that the drawable behind the name is
    // there.
    expect(existsSync(resolve(root, android('res/drawable/ic_stat_notification.xml')))).toBe(true);
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id')?.[
      'android:value'
    ];
    // The manifest may refer to a string resource, so the value is resolved first. It has to equal
    // the id in the app's code, or the default would name a channel that the app never creates.
    expect(resolveString(channel)).toBe(NOTIFICATION_CHANNEL.id);
  });

  it("AdMob: the application id from the build setting, Google's test id unless one is given", () => {
    // The single quotes matter: this is the literal placeholder that Gradle fills in, not a
    // template string.
    expect(metaData('com.google.android.gms.ads.APPLICATION_ID')?.['android:value']).toBe('${admobAppId}');
    // The order is a Gradle property, then the environment variable, then the test id. The pattern
    // follows the script's exact spacing, so reformatting that line fails the test.
    expect(gradle).toMatch(
      /admobAppId: findProperty\('admobAppId'\) \?: System\.getenv\('ADMOB_APP_ID'\) \?: 'ca-app-pub-3940256099942544~3347511713'/,
    );
  });

  it("app: the app's own URL scheme, the one its family record gives sibling apps", () => {
    // Only filters with the VIEW action answer links; the launcher's own entry is left out this
    // way.
    const views = manifest.application.activity['intent-filter'].filter((filter) =>
      (filter.action as Node[]).some((action) => action['android:name'] === 'android.intent.action.VIEW'),
    );
    const schemes = views.flatMap((filter) =>
      (filter.data as Node[]).map((data) => resolveString(data['android:scheme'])),
    );
    // An exact list, so a second scheme or a further `data` element under a VIEW filter fails
    // here.
    expect(schemes).toEqual([own.urlScheme]);
    // Without this category a link in a web page could not open the app.
    expect((views[0]!.category as Node[]).map((category) => category['android:name'])).toContain(
      'android.intent.category.BROWSABLE',
    );
  });

  it('app launcher: the social apps, the sibling apps and the messaging and store apps it asks about', () => {
    const packages = manifest.queries.package.map((entry) => entry['android:name']);
    // Since Android 11 an app that is not declared under `queries` may look as if it were not
    // installed. Further packages are allowed.
    expect(packages).toEqual(
      expect.arrayContaining([
        ...SOCIAL.map((app) => app.androidId),
        ...siblings.map((app) => app.androidId),
      ]),
    );
    // Intents with another action contribute nothing, so a scheme counts only where it is asked
    // about for viewing.
    const viewed = manifest.queries.intent.flatMap((intent) =>
      intent.action.some((action) => action['android:name'] === 'android.intent.action.VIEW')
        ? intent.data.map((data) => data['android:scheme'])
        : [],
    );
    expect(viewed).toEqual(expect.arrayContaining(['sms', 'market']));
  });
});

describe('iOS declares what each plugin needs', () => {
  it('contacts: the reason the address book is asked for', () => {
    // A missing key becomes the text "undefined", which has 9 characters, so it fails the same
    // check as a reason that is too short.
    expect(String(info.NSContactsUsageDescription).length).toBeGreaterThan(20);
  });

  it('app launcher: the social, messaging and sibling apps canOpenUrl may ask about', () => {
    // iOS answers no for a scheme that is missing from this list, even when the app is installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining([
        ...SOCIAL.map((app) => app.scheme),
        'sms',
        ...siblings.map((app) => app.urlScheme),
      ]),
    );
  });

  it("app: the app's own URL scheme", () => {
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toEqual([own.urlScheme]);
  });

  it("AdMob: the application id from the ADMOB_APP_ID build setting, Google's test id in both builds, and the ad network items", () => {
    expect(info.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    // Sorted, because the order in the project file carries no meaning. A third configuration
    // would fail here and needs its own settings.
    expect(Object.keys(targetSettings).sort()).toEqual(['Debug', 'Release']);
    // The inner double quotes belong to the expected value: the parser keeps the quoting of the
    // project file.
    for (const settings of Object.values(targetSettings))
      expect(settings.ADMOB_APP_ID).toBe('"ca-app-pub-3940256099942544~1458002511"');
    expect(info.SKAdNetworkItems).toContainEqual({ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' });
    expect(String(info.NSUserTrackingUsageDescription).length).toBeGreaterThan(20);
  });

  it('messaging: the push capability, production in Release, and background notifications', () => {
    // The property list takes the value from the build setting, so the two configurations checked
    // next decide which push environment applies.
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)');
    expect(targetSettings.Release).toMatchObject({
      APS_ENVIRONMENT: 'production',
      CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
    });
    expect(targetSettings.Debug).toMatchObject({
      APS_ENVIRONMENT: 'development',
      CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
    });
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('messaging and authentication: the app-delegate hooks their READMEs give', () => {
    const delegate = read(ios('App/AppDelegate.swift'));
    // Each pattern starts at a delegate method's name and runs across line breaks to the call that
    // passes the event on to the plugin.
    for (const hook of [
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
      /didReceiveRemoteNotification userInfo[\s\S]*?Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo/,
    ])
      expect(delegate).toMatch(hook);
    expect(read(ios('App/SceneDelegate.swift'))).toMatch(/Auth\.auth\(\)\.canHandle/);
  });

  it('filesystem, preferences and live update: the privacy manifest, shipped as a resource', () => {
    // Compared exactly as a map from category to reasons, so a plugin that needs another category
    // or reason means changing this expectation too.
    expect(
      Object.fromEntries(
        privacy.NSPrivacyAccessedAPITypes.map((entry) => [
          entry.NSPrivacyAccessedAPIType,
          entry.NSPrivacyAccessedAPITypeReasons,
        ]),
      ),
    ).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
    // A manifest that only lies in the folder would not reach the app. It has to be listed in the
    // target's resources phase, whose entries are recognised by their comment.
    const resources = objects('PBXResourcesBuildPhase').flatMap(
      (phase) => phase.files as { comment: string }[],
    );
    expect(resources.map((file) => file.comment)).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});

describe('the Firebase configuration files', () => {
  // The third value is the text in which the build setting is looked for: the Gradle script, or
  // the Xcode shell script phases as JSON.
  it.each([
    ['android/app/google-services.json', /GOOGLE_SERVICES_JSON/, gradle],
    [
      'ios/App/App/GoogleService-Info.plist',
      /GOOGLE_SERVICE_INFO_PLIST/,
      JSON.stringify(objects('PBXShellScriptBuildPhase')),
    ],
  ])('%s is never committed; the build takes it from a path it is given', (path, setting, build) => {
    // With `--no-index` git applies the ignore rules even to a tracked file. A path that is not
    // ignored makes git exit with 1, and the call throws.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', path], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(ignored.trim()).toBe(path);
    // An ignored file can still have been added by force, so an empty listing is needed as well.
    expect(execFileSync('git', ['ls-files', path], { cwd: root, encoding: 'utf8' })).toBe('');
    expect(build).toMatch(setting);
  });
});

describe('Capacitor', () => {
  it('core, command line and both platforms are one version', () => {
    // Reads the installed package, not the range in the project's own manifest, so the
    // dependencies have to be installed.
    const version = (name: string) =>
      (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
    const core = version('@capacitor/core');
    expect(['@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(version)).toEqual([
      core,
      core,
      core,
    ]);
  });

  it.each([
    ['Android', 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'],
    ['iOS', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'],
  ])("%s's icon is the app's own mark on its blue, not the template's", async (_, path) => {
    // The raw buffer holds the pixels row by row. In an image of 1024 by 1024 with 3 channels the
    // point is row 205, column 205, so its offset is (205 × 1024 + 205) × 3 = 630,375.
    const { data, info: image } = await sharp(resolve(root, path))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // A point of the background beside the mark, a fifth of the way in.
    const at = (Math.round(image.height / 5) * image.width + Math.round(image.width / 5)) * image.channels;
    // Red, green and blue follow each other, here 29, 78 and 216. An alpha channel, if there is
    // one, comes after them and is not compared.
    expect([data[at], data[at + 1], data[at + 2]]).toEqual([0x1d, 0x4e, 0xd8]);
  });
});
