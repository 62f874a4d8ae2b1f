/// <reference types="node" />
// The generated Android and iOS projects carry what the app relies on; Gradle and Xcode are not
// needed to see it. Vitest runs from the project root.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to the working directory. A missing file throws, and for the constants below
 * that fails the whole suite before a test runs.
 */
const read = (path: string) => readFileSync(path, 'utf8');

const config = read('capacitor.config.ts');
/**
 * Takes the fallback id from the config's source text. If the pattern no longer fits, this is
 * undefined and the first test fails on it.
 */
const appId = /CAP_APP_ID \|\| '([^']+)'/.exec(config)?.[1];
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
const entitlements = read('ios/App/App/App.entitlements');

/** The text of a plist entry that holds a string. */
function plistString(key: string): string | undefined {
  // The string must follow its key with nothing but white space between. The key goes into the
  // pattern unescaped, so it should hold no characters special to a regular expression. An absent
  // key gives undefined, an empty entry an empty string.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the phone projects', () => {
  it('build the app under the id the shell is configured with, from the built app', () => {
    // Needs at least two parts joined by dots, the first of lower-case letters alone:
    // "com.example" passes, "example" does not.
    expect(appId).toMatch(/^[a-z]+(\.[a-z0-9_]+)+$/);
    expect(config).toContain("webDir: 'dist'");
    expect(gradle).toContain(`applicationId "${appId}"`);
    // The global match returns each whole assignment, so this fixes both their number and their
    // value. Changing the id in one place, or adding a target with its own id, fails here.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    ]);
  });

  it('open the app for links of its own scheme on both systems', () => {
    // The same scheme as APP_SCHEME in the opener, written out here again. The manifest refers to
    // it through this string resource, so the value is checked here and the reference below.
    expect(strings).toContain('<string name="custom_url_scheme">marlowa</string>');
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?android:scheme="@string\/custom_url_scheme"[\s\S]*?<\/intent-filter>/,
    );
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>marlowa<\/string>/);
  });

  it.each([
    ['location while in use', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
    ['the camera', ['CAMERA']],
    ['notifications', ['POST_NOTIFICATIONS']],
  ])('Android asks for %s', (_, permissions) => {
    for (const permission of permissions) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
  });

  it('Android asks for no access to the photos: the system photo picker needs none', () => {
    expect(manifest).not.toMatch(/READ_MEDIA_IMAGES|READ_MEDIA_VISUAL_USER_SELECTED|READ_EXTERNAL_STORAGE/);
  });

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('iOS explains %s in Russian', (key) => {
    // Cyrillic letters, spaces, commas, dots and hyphens, with a full stop at the end; a Latin
    // word or a digit fails. Ё and ё are listed apart because they lie outside the А-Я and а-я
    // ranges.
    expect(plistString(key)).toMatch(/^[А-Яа-яЁё][А-Яа-яЁё ,.-]+\.$/);
  });

  it('carry the push client, which logs nothing of the device below errors', () => {
    expect(read('android/capacitor.settings.gradle') + read('ios/App/Podfile')).toContain(
      'capacitor-cordova',
    );
    expect(read('android/app/capacitor.build.gradle')).toContain('com.pushwoosh:pushwoosh:');
    // The replace marker lets the app's value win when a library's manifest sets the same entry;
    // without it the merge would report a conflict.
    expect(manifest).toMatch(
      /android:name="com.pushwoosh.log_level"\s+android:value="ERROR"\s+tools:replace="android:value"/,
    );
    expect(plistString('Pushwoosh_LOG_LEVEL')).toBe('ERROR');
  });

  it('iOS may receive pushes and never asks for the position in the background', () => {
    // The closing array tag must follow at once, so a second background mode fails the test.
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/,
    );
    // The store's check wants the "always" text because the position library can ask for it; the app
    // asks only while in use, so both say the same, and nothing runs for the position in the background.
    expect(plistString('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(
      plistString('NSLocationWhenInUseUsageDescription'),
    );
    expect(plist).not.toMatch(/<string>location<\/string>/);
    expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('Android targets API 36, built by one Gradle plugin version that supports it', () => {
    const variables = read('android/variables.gradle');
    // The word boundary keeps 36 from matching the start of a longer number such as 360.
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    const pinned = (text: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1];
    const agp = pinned(read('android/build.gradle'));
    // A plugin that brings its own version must not load a second one beside ours.
    expect(pinned(read('node_modules/@aparajita/capacitor-secure-storage/android/build.gradle'))).toBe(agp);
    // Packs the version into one comparable number: 8.10.1 gives 8 * 100 + 10 = 810, while 8.9
    // gives 809. Compared as decimals, 8.10 would wrongly come before 8.9. A version that was not
    // found becomes 0 and fails the check below.
    const [major = 0, minor = 0] = (agp ?? '').split('.').map(Number);
    expect(major * 100 + minor).toBeGreaterThanOrEqual(810);
    // Each plugin version asks for at least the Gradle of its minor version.
    const gradle = /gradle-([\d.]+)-all\.zip/.exec(
      read('android/gradle/wrapper/gradle-wrapper.properties'),
    )?.[1];
    const [gMajor = 0, gMinor = 0] = (gradle ?? '').split('.').map(Number);
    // With Gradle 8.11.1 and plugin 8.10 this compares 811 with 810 and passes; patch numbers are
    // left out.
    expect(gMajor * 100 + gMinor).toBeGreaterThanOrEqual(major * 100 + minor);
  });

  it('Android backs up nothing of the app, to the cloud or to a new phone', () => {
    // Two attributes for two generations: Android 12 and later read the extraction rules, older
    // versions the full backup content.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty text, which passes the include check but fails on the
      // first excluded domain, so it is still noticed.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of domains) expect(body).toContain(`<exclude domain="${domain}" />`);
    }
    const full = read('android/app/src/main/res/xml/backup_rules.xml');
    expect(full).not.toContain('<include');
    for (const domain of domains) expect(full).toContain(`<exclude domain="${domain}" />`);
  });

  it('open https links of the app-link domain on both systems, Android verifying them', () => {
    // The Xcode project's value is taken as the reference, and the Gradle fallback is compared
    // with it, so the two systems cannot drift apart.
    const domain = /APP_LINK_DOMAIN = ([^;]+);/.exec(pbxproj)?.[1];
    expect(domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(gradle).toContain(`?: '${domain}')]`);
    // The pattern fixes the order of the elements as well, so reordering them fails the test even
    // though Android reads them alike. The host is a placeholder that Gradle fills in.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">\s*<action android:name="android.intent.action.VIEW" \/>\s*<category android:name="android.intent.category.DEFAULT" \/>\s*<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="https" \/>\s*<data android:host="\$\{appLinkDomain\}" \/>\s*<\/intent-filter>/,
    );
    // The entitlement names the build setting, not the domain, which ties it to the value read
    // from the project above.
    expect(entitlements).toMatch(
      /<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(APP_LINK_DOMAIN\)<\/string>/,
    );
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('iOS declares the APIs with a required reason and the data the app collects', () => {
    // In the app's resources, so it ends up in the bundle.
    expect(pbxproj).toMatch(/PrivacyInfo.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/);
    // The build file entry above is not enough: the file must also be listed in a build phase to
    // be copied.
    expect(pbxproj).toMatch(/files = \([^)]*PrivacyInfo.xcprivacy in Resources[^)]*\);/);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Preferences (the saved values) and the push client keep their data in UserDefaults.
    expect(privacy).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92.1<\/string>/,
    );
    // Purpose values start with the same prefix and are picked up here too, which is one reason
    // the check below asks for these names among others and not for an exact list.
    const collected = [...privacy.matchAll(/<string>NSPrivacyCollectedDataType(\w+)<\/string>/g)].map(
      (m) => m[1],
    );
    expect(collected).toEqual(
      expect.arrayContaining(['PhoneNumber', 'PreciseLocation', 'DeviceID', 'PhotosorVideos']),
    );
    expect(privacy).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
  });

  it('the bridge logs nothing, so no build prints the session', async () => {
    // Imported as a module here, so the evaluated settings are checked and not the source text.
    const { default: shell } = await import('../../../capacitor.config');
    expect(shell.loggingBehavior).toBe('none');
    // A platform's own setting overrides the general one. Left unset, it falls back to the general
    // value, already checked above.
    expect(shell.android?.loggingBehavior ?? 'none').toBe('none');
    expect(shell.ios?.loggingBehavior ?? 'none').toBe('none');
  });

  it('Android 15 lays the web view out between the system bars and resizes it for the keyboard', async () => {
    const { default: shell } = await import('../../../capacitor.config');
    // createPhonePlatform counts on this from SDK 35 on: it stops adding the status bar's height
    // to the top inset there.
    expect(shell.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(shell.plugins?.Keyboard).toMatchObject({ resizeOnFullScreen: true });
  });
});
