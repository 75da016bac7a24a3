/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

interface Profile {
  distribution?: string;
  android?: { buildType?: string; gradleCommand?: string };
}

/**
 * Read while the test file loads, so a missing or malformed eas.json fails the whole file before a
 * single test runs.
 */
const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8')) as {
  cli?: { appVersionSource?: string };
  build: Record<string, Profile>;
};

describe('the hosted build profiles', () => {
  it.each<[profile: string, distribution: string, buildType: string, gradleCommand?: string]>([
    ['development', 'internal', 'apk', ':app:assembleDebug'],
    ['preview', 'internal', 'apk', ':app:assembleRelease'],
    ['store', 'store', 'app-bundle', undefined],
  ])('%s: %s distribution, %s', (profile, distribution, buildType, gradleCommand) => {
    // The whole profile is compared, so a further key in eas.json fails the test as well. The
    // store row has no Gradle command, which means that its profile must not set one.
    expect(eas.build[profile]).toEqual({
      distribution,
      android: { buildType, ...(gradleCommand ? { gradleCommand } : {}) },
    });
  });

  it("takes the version code from the app's configuration, not from a counter of the service", () => {
    expect(eas.cli?.appVersionSource).toBe('local');
  });
});
