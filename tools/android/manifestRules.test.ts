/** @jest-environment node */
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { checkGeneratedProject, jcenterUsers, type AndroidExpectations } from './manifestRules';

/**
 * Gives a promise of the parsed manifest, so each test awaits it before building its project.
 */
const manifest = (name: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(__dirname, 'fixtures', name));

/**
 * The id stands on a line of its own because the rule looks for applicationId at the start of a
 * line, after blanks; the namespace line with the same id is not read.
 */
const gradle = (applicationId: string) =>
  `android {\n    namespace '${applicationId}'\n    defaultConfig {\n        applicationId '${applicationId}'\n    }\n}\n`;

/**
 * The link domain carries a path on purpose: it is split into the host 'links.fleet.example' and
 * the path prefix '/go', and the filter must have both.
 */
const expected: AndroidExpectations = {
  packageName: 'com.ombrel.driver',
  linkDomain: 'links.fleet.example/go',
  appScheme: 'ombrel',
  queriedSchemes: ['waze', 'tel'],
  permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
  forbiddenPermissions: ['android.permission.RECORD_AUDIO'],
};

describe('checkGeneratedProject', () => {
  it('names every shortfall of the project that the first configuration generated', async () => {
    const project = {
      manifest: await manifest('AndroidManifest.unfit.xml'),
      appGradle: gradle('com.example.app'),
    };
    // The texts follow the order of the checks, with schemes and permissions in the order of the
    // expectations. CAMERA and the 'ombrel' scheme are absent from the list because this manifest
    // does provide them.
    expect(checkGeneratedProject(project, expected)).toEqual([
      'no https link filter with autoVerify for links.fleet.example/go',
      'cleartext (http) traffic is not allowed',
      'no <queries> entry for "waze:" links',
      'no <queries> entry for "tel:" links',
      'android.permission.POST_NOTIFICATIONS is not requested',
      'the package name is com.example.app, not com.ombrel.driver',
    ]);
  });

  it('passes a project with all of it; a removed permission counts as not requested', async () => {
    const project = {
      manifest: await manifest('AndroidManifest.fit.xml'),
      appGradle: gradle('com.ombrel.driver'),
    };
    expect(checkGeneratedProject(project, expected)).toEqual([]);
  });

  // The first domain differs in its host alone and the second in its path alone, so each row fails
  // if the rule stops comparing that half.
  it.each<[domain: string]>([['links.other.example/go'], ['links.fleet.example/elsewhere']])(
    'wants the filter for the link domain of the build: %s',
    async (linkDomain) => {
      const project = {
        manifest: await manifest('AndroidManifest.fit.xml'),
        appGradle: gradle('com.ombrel.driver'),
      };
      expect(checkGeneratedProject(project, { ...expected, linkDomain })).toEqual([
        `no https link filter with autoVerify for ${linkDomain}`,
      ]);
    },
  );

  it("wants the link filter of the app's own scheme", async () => {
    const project = {
      manifest: await manifest('AndroidManifest.fit.xml'),
      appGradle: gradle('com.ombrel.driver'),
    };
    // A single problem shows that the two link filters are judged apart: the https filter still
    // satisfies its own rule when the app's scheme finds none.
    expect(checkGeneratedProject(project, { ...expected, appScheme: 'fleet' })).toEqual([
      'no link filter for "fleet:" links',
    ]);
  });
});

describe('jcenterUsers', () => {
  it('finds the libraries whose Gradle file calls jcenter(), not those that mention it in a comment', () => {
    // The pattern allows no slash before the call on its line, which rules out 'moved-on', and
    // allows blanks before the bracket, which lets 'kts' in. Names come back in the order given.
    expect(
      jcenterUsers([
        { library: 'old-cookies', text: 'repositories {\n    jcenter()\n    google()\n}' },
        {
          library: 'moved-on',
          text: 'repositories {\n    // jcenter() is gone\n    mavenCentral()\n}',
        },
        { library: 'kts', text: 'repositories {\n    jcenter ()\n}' },
      ]),
    ).toEqual(['old-cookies', 'kts']);
  });
});
