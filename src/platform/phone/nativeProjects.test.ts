/// <reference types="node" />
// The generated Android and iOS projects carry what the app relies on; Gradle and Xcode are not
// needed to see it. Vitest runs from the project root.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(path, 'utf8');

const config = read('capacitor.config.ts');
const appId = /CAP_APP_ID \|\| '([^']+)'/.exec(config)?.[1];
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The text of a plist entry that holds a string. */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the phone projects', () => {
  it('build the app under the id the shell is configured with, from the built app', () => {
    expect(appId).toMatch(/^[a-z]+(\.[a-z0-9_]+)+$/);
    expect(config).toContain("webDir: 'dist'");
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    ]);
  });

  it('open the app for links of its own scheme on both systems', () => {
    expect(strings).toContain('<string name="custom_url_scheme">marlowa</string>');
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?android:scheme="@string\/custom_url_scheme"[\s\S]*?<\/intent-filter>/,
    );
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>marlowa<\/string>/);
  });

  it.each([
    ['location while in use', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
    ['camera and photos', ['CAMERA', 'READ_MEDIA_IMAGES']],
    ['notifications', ['POST_NOTIFICATIONS']],
  ])('Android asks for %s', (_, permissions) => {
    for (const permission of permissions) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
  });

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('iOS explains %s in Russian', (key) => {
    expect(plistString(key)).toMatch(/^[А-Яа-яЁё][А-Яа-яЁё ,.-]+\.$/);
  });

  it('carry the push client, which logs nothing of the device below errors', () => {
    expect(read('android/capacitor.settings.gradle') + read('ios/App/Podfile')).toContain(
      'capacitor-cordova',
    );
    expect(read('android/app/capacitor.build.gradle')).toContain('com.pushwoosh:pushwoosh:');
    expect(manifest).toMatch(
      /android:name="com.pushwoosh.log_level"\s+android:value="ERROR"\s+tools:replace="android:value"/,
    );
    expect(plistString('Pushwoosh_LOG_LEVEL')).toBe('ERROR');
  });

  it('iOS may receive pushes and never asks for the position in the background', () => {
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/,
    );
    expect(plist).not.toContain('NSLocationAlwaysAndWhenInUseUsageDescription');
    expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });
});
