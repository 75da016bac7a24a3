/** @jest-environment node */
import type { AndroidConfig } from 'expo/config-plugins';

import { checkRelease, isMonochrome, type ReleaseProject } from './releaseRules';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const launcher = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];

const gradle = (code: string, name: string) =>
  `android {\n    defaultConfig {\n        versionCode ${code}\n        versionName "${name}"\n    }\n}\n`;

const manifest = (icon?: string): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        'meta-data': icon
          ? [
              {
                $: {
                  'android:name': 'expo.modules.notifications.default_notification_icon',
                  'android:resource': icon,
                },
              },
            ]
          : [],
      },
    ],
  },
});

/** A generated project whose every icon is the app's own. */
function fitProject(): ReleaseProject {
  const resources = new Map<string, Buffer>();
  for (const density of densities) {
    for (const name of launcher)
      resources.set(`mipmap-${density}/${name}.webp`, Buffer.from('ombrel'));
    resources.set(`drawable-${density}/notification_icon.png`, Buffer.from('ombrel bell'));
  }
  resources.set(
    'mipmap-anydpi-v26/ic_launcher.xml',
    Buffer.from('<adaptive-icon><foreground/><monochrome/></adaptive-icon>'),
  );
  return {
    appGradle: gradle('42', '1.2.0'),
    manifest: manifest('@drawable/notification_icon'),
    resources,
  };
}

const template = new Map([
  ['mipmap-hdpi/ic_launcher.webp', Buffer.from('placeholder')],
  ['mipmap-hdpi/ic_launcher_round.webp', Buffer.from('round placeholder')],
]);
const expected = { versionCode: 42, versionName: '1.2.0' };

describe('checkRelease', () => {
  it('passes a project with its version and its own icons', () => {
    expect(checkRelease(fitProject(), template, expected)).toEqual([]);
  });

  it('names the template icons that a project kept, and the icons it lacks', () => {
    const project = fitProject();
    project.resources.set('mipmap-hdpi/ic_launcher.webp', Buffer.from('placeholder'));
    project.resources.delete('mipmap-xxhdpi/ic_launcher_monochrome.webp');
    project.resources.delete('drawable-mdpi/notification_icon.png');
    project.resources.set('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from('<adaptive-icon/>'));
    project.manifest = manifest();
    expect(checkRelease(project, template, expected)).toEqual([
      "mipmap-hdpi/ic_launcher.webp is the template's placeholder",
      'mipmap-xxhdpi/ic_launcher_monochrome is missing',
      'drawable-mdpi/notification_icon is missing',
      'the adaptive launcher icon has no monochrome layer',
      'notifications do not name the notification icon',
    ]);
  });

  it.each<[gradleFile: string, problems: string[]]>([
    [gradle('1', '1.2.0'), ['the version code is 1, not 42']],
    [gradle('42', '1.0.0'), ['the version name is 1.0.0, not 1.2.0']],
    [
      'android {}',
      ['the version code is missing, not 42', 'the version name is missing, not 1.2.0'],
    ],
  ])('holds the version against the build setting and package.json (%#)', (appGradle, problems) => {
    expect(checkRelease({ ...fitProject(), appGradle }, template, expected)).toEqual(problems);
  });
});

describe('isMonochrome', () => {
  const pixels = (...rgba: number[][]) => Uint8Array.from(rgba.flat());

  it.each<[name: string, image: Uint8Array, monochrome: boolean]>([
    [
      'white with a rounded edge',
      pixels([255, 255, 255, 255], [252, 252, 252, 90], [0, 0, 0, 0]),
      true,
    ],
    ['a coloured pixel hidden by transparency', pixels([255, 255, 255, 255], [255, 0, 0, 0]), true],
    ['white and red', pixels([255, 255, 255, 255], [255, 0, 0, 255]), false],
    ['a full-colour logo', pixels([90, 111, 130, 255], [255, 255, 255, 255]), false],
  ])('%s', (_name, image, monochrome) => {
    expect(isMonochrome(image)).toBe(monochrome);
  });
});
