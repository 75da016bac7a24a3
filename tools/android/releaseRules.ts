import type { AndroidConfig } from 'expo/config-plugins';

/** What a release build must carry for a store to take it and a launcher to show it. */
export interface ReleaseExpectations {
  versionCode: number;
  versionName: string;
}

/** The generated files that the release rules read. */
export interface ReleaseProject {
  /** android/app/build.gradle */
  appGradle: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** The files under android/app/src/main/res by their path there (`mipmap-hdpi/ic_launcher.webp`). */
  resources: Map<string, Buffer>;
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const launcherImages = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];

/** The resource of a name in any of the image formats that prebuild writes. */
function image(resources: Map<string, Buffer>, name: string): [string, Buffer] | undefined {
  for (const ext of ['webp', 'png']) {
    const bytes = resources.get(`${name}.${ext}`);
    if (bytes) return [`${name}.${ext}`, bytes];
  }
  return undefined;
}

/**
 * Every way in which the project falls short of a release, one text each; empty when none.
 * `template` holds the resources of the project template, whose icons are placeholders.
 */
export function checkRelease(
  project: ReleaseProject,
  template: Map<string, Buffer>,
  expected: ReleaseExpectations,
): string[] {
  const problems: string[] = [];
  const versionCode = /^\s*versionCode\s+(\S+)/m.exec(project.appGradle)?.[1];
  if (versionCode !== String(expected.versionCode)) {
    problems.push(`the version code is ${versionCode ?? 'missing'}, not ${expected.versionCode}`);
  }
  const versionName = /^\s*versionName\s+['"]([^'"]*)['"]/m.exec(project.appGradle)?.[1];
  if (versionName !== expected.versionName) {
    problems.push(`the version name is ${versionName ?? 'missing'}, not ${expected.versionName}`);
  }
  const wanted = [
    ...densities.flatMap((density) => launcherImages.map((name) => `mipmap-${density}/${name}`)),
    ...densities.map((density) => `drawable-${density}/notification_icon`),
  ];
  for (const name of wanted) {
    const found = image(project.resources, name);
    if (!found) problems.push(`${name} is missing`);
    else if (template.get(found[0])?.equals(found[1])) {
      problems.push(`${found[0]} is the template's placeholder`);
    }
  }
  const adaptive = project.resources.get('mipmap-anydpi-v26/ic_launcher.xml')?.toString() ?? '';
  if (!/<monochrome\b/.test(adaptive)) {
    problems.push('the adaptive launcher icon has no monochrome layer');
  }
  const metaData = project.manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  const notificationIcon = metaData.find(
    (entry) => entry.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
  );
  if (notificationIcon?.$['android:resource'] !== '@drawable/notification_icon') {
    problems.push('notifications do not name the notification icon');
  }
  return problems;
}

/**
 * Whether an RGBA image is of one colour where it is not transparent, as Android draws a
 * notification icon (its alpha only); `tolerance` allows for the rounding of a scaled edge.
 */
export function isMonochrome(rgba: Uint8Array, tolerance = 8): boolean {
  let first: number[] | undefined;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    const colour = [rgba[i], rgba[i + 1], rgba[i + 2]];
    const base = (first ??= colour);
    if (colour.some((value, channel) => Math.abs(value - base[channel]) > tolerance)) {
      return false;
    }
  }
  return true;
}
