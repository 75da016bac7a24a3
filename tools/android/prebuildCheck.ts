/**
 * Generates the native Android project (`expo prebuild -p android --no-install`) into temporary
 * copies of the app's configuration, once without and once with a Firebase configuration, and
 * checks what a phone needs of it: the verified https link filter, cleartext traffic, the link
 * queries, the permissions, the package name, and native libraries that build under Gradle 9;
 * and what a store needs: the version from the build setting and package.json, and the app's
 * own icons in place of the template's; and which map each build draws (Leaflet in a web view
 * without a Google Maps key, Google's native map with one).
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { appConfig } from '../../app/config';
import { checkGeneratedProject, jcenterUsers, type AndroidExpectations } from './manifestRules';
import { checkMapChoice } from './mapRules';
import {
  allowedPermissions,
  checkPermissions,
  mergedPermissions,
  type LibraryManifest,
} from './permissionRules';
import { checkRelease, isMonochrome } from './releaseRules';

const rootDir = path.resolve(__dirname, '..', '..');
// What prebuild reads (those present); the rest of the project plays no part in it.
const configFiles = ['package.json', 'app.json', 'app.config.ts'];
// The images that app.json names.
const configFolders = ['assets/android'];

// The version code that the check's release build sets; a build without the setting gets 1.
const releaseVersionCode = 42;

const expected: AndroidExpectations = {
  packageName: 'com.ombrel.driver',
  linkDomain: appConfig.deepLinkDomain,
  appScheme: 'ombrel',
  queriedSchemes: ['waze', 'tel', 'mailto'],
  permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
  // The microphone is never used; an overlay is not drawn; files are handed over from the app's
  // own folders through the file provider, which needs no storage permission.
  forbiddenPermissions: [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // the position is read only while the app is in front
    'android.permission.ACCESS_BACKGROUND_LOCATION',
  ],
};

// A stand-in for the fleet's google-services.json, which never lives in the repository.
const sampleGoogleServices = {
  project_info: { project_number: '1', project_id: 'fleet', storage_bucket: 'fleet.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: expected.packageName },
      },
      api_key: [{ current_key: 'sample-key' }],
    },
  ],
  configuration_version: '1',
};

interface Generated {
  dir: string;
  appGradle: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** The `extra` of the configuration that the build embeds, which chooses the map. */
  extra: unknown;
  /** The files under android/app/src/main/res by their path there. */
  resources: Map<string, Buffer>;
}

/**
 * Temporary directories to remove at the end. A path is added before anything is put into its
 * directory, so a copy or a prebuild that throws still leaves it here for main.
 */
const copies: string[] = [];

/** Every file under `dir`, by its path there. */
async function readTree(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await fs.readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, file).split(path.sep).join('/'), await fs.readFile(file));
  }
  return files;
}

/** The resources of the template that prebuild starts from, whose icons are placeholders. */
async function templateResources(): Promise<Map<string, Buffer>> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ombrel-android-template-'));
  copies.push(dir);
  const res = 'package/android/app/src/main/res';
  const archive = path.join(rootDir, 'node_modules', 'expo', 'template.tgz');
  await promisify(execFile)('tar', ['-xzf', archive, '-C', dir, res]);
  return readTree(path.join(dir, res));
}

interface Build {
  withFirebase: boolean;
  /** ANDROID_VERSION_CODE; unset without it. */
  versionCode?: string;
  /** GOOGLE_MAPS_API_KEY; unset without it. */
  mapsKey?: string;
}

// A stand-in for a fleet's Maps SDK key.
const sampleMapsKey = 'sample-maps-key';

async function prebuild({ withFirebase, versionCode, mapsKey }: Build): Promise<Generated> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ombrel-android-prebuild-'));
  copies.push(dir);
  for (const file of configFiles.filter((name) => existsSync(path.join(rootDir, name)))) {
    await fs.copyFile(path.join(rootDir, file), path.join(dir, file));
  }
  for (const folder of configFolders) {
    await fs.cp(path.join(rootDir, folder), path.join(dir, folder), { recursive: true });
  }
  await fs.symlink(path.join(rootDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.ANDROID_VERSION_CODE;
  delete env.GOOGLE_MAPS_API_KEY;
  if (versionCode !== undefined) env.ANDROID_VERSION_CODE = versionCode;
  if (mapsKey !== undefined) env.GOOGLE_MAPS_API_KEY = mapsKey;
  if (withFirebase) {
    env.GOOGLE_SERVICES_JSON = path.join(dir, 'fleet-google-services.json');
    await fs.writeFile(env.GOOGLE_SERVICES_JSON, JSON.stringify(sampleGoogleServices));
  }
  await promisify(execFile)('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  // the configuration that the build embeds for expo-constants, where the app reads its map
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'public', '--json'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const app = path.join(dir, 'android', 'app');
  return {
    dir,
    extra: (JSON.parse(stdout) as { extra?: unknown }).extra,
    appGradle: await fs.readFile(path.join(app, 'build.gradle'), 'utf8'),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(app, 'src', 'main', 'AndroidManifest.xml'),
    ),
    resources: await readTree(path.join(app, 'src', 'main', 'res')),
  };
}

/** The source folders of the native libraries that autolinking builds into the app. */
async function nativeLibraryFolders(): Promise<{ library: string; dir: string }[]> {
  const autolinking = async (command: string) =>
    JSON.parse(
      (
        await promisify(execFile)(
          'npx',
          ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
          { cwd: rootDir, maxBuffer: 16 * 1024 * 1024 },
        )
      ).stdout,
    ) as unknown;
  const expoModules = (await autolinking('resolve')) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinking('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const folders = [
    ...expoModules.modules.flatMap(({ packageName, projects }) =>
      projects.map(({ sourceDir }) => ({ library: packageName, dir: sourceDir })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([library, { platforms }]) =>
      platforms.android ? [{ library, dir: platforms.android.sourceDir }] : [],
    ),
  ];
  return folders.filter(
    (folder, index) => folders.findIndex(({ dir }) => dir === folder.dir) === index,
  );
}

/** The manifests that Gradle merges into the app's from the native libraries. */
async function libraryManifests(): Promise<LibraryManifest[]> {
  const manifests = [];
  for (const { library, dir } of await nativeLibraryFolders()) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    manifests.push({
      library,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
    });
  }
  return manifests;
}

/** Whether a build with a version code that is not a number stops, naming the setting. */
async function refusesVersionCode(setting: string): Promise<boolean> {
  try {
    await prebuild({ withFirebase: false, versionCode: setting });
    return false;
  } catch (error) {
    return String((error as { stderr?: string }).stderr).includes('ANDROID_VERSION_CODE');
  }
}

/** The notification icons that are drawn in more than one colour. */
async function colouredNotificationIcons(resources: Map<string, Buffer>): Promise<string[]> {
  const coloured = [];
  for (const [name, bytes] of resources) {
    if (!/\/notification_icon\.png$/.test(name)) continue;
    const pixels = await sharp(bytes).ensureAlpha().raw().toBuffer();
    if (!isMonochrome(pixels)) coloured.push(name);
  }
  return coloured;
}

/** The Gradle files of the native libraries that autolinking builds into the app. */
async function nativeLibraryGradleFiles(): Promise<{ library: string; text: string }[]> {
  const files = [];
  for (const { library, dir } of await nativeLibraryFolders()) {
    for (const name of ['build.gradle', 'build.gradle.kts']) {
      const file = path.join(dir, name);
      if (existsSync(file)) files.push({ library, text: await fs.readFile(file, 'utf8') });
    }
  }
  return files;
}

const appliesGoogleServices = (gradle: string) =>
  /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(gradle);

async function main(): Promise<number> {
  const started = Date.now();
  try {
    const [plain, firebase, refused, template, libraries] = await Promise.all([
      prebuild({ withFirebase: false }),
      prebuild({
        withFirebase: true,
        versionCode: String(releaseVersionCode),
        mapsKey: sampleMapsKey,
      }),
      refusesVersionCode('1.5'),
      templateResources(),
      libraryManifests(),
    ]);
    const permissions = mergedPermissions(plain.manifest, libraries);
    const { version } = JSON.parse(
      await fs.readFile(path.join(rootDir, 'package.json'), 'utf8'),
    ) as { version: string };
    const plainMap = checkMapChoice(plain, false);
    const keyedMap = checkMapChoice(firebase, true);
    const problems = [
      ...checkGeneratedProject(plain, expected),
      ...plainMap.problems.map((problem) => `without GOOGLE_MAPS_API_KEY: ${problem}`),
      ...keyedMap.problems.map((problem) => `with GOOGLE_MAPS_API_KEY: ${problem}`),
      ...checkPermissions(permissions, allowedPermissions, expected.forbiddenPermissions),
      ...checkRelease(plain, template, { versionCode: 1, versionName: version }).map(
        (problem) => `without ANDROID_VERSION_CODE: ${problem}`,
      ),
      ...checkRelease(firebase, template, {
        versionCode: releaseVersionCode,
        versionName: version,
      }).map((problem) => `with ANDROID_VERSION_CODE=${releaseVersionCode}: ${problem}`),
      ...(await colouredNotificationIcons(plain.resources)).map(
        (name) => `${name} is not of one colour`,
      ),
      ...jcenterUsers(await nativeLibraryGradleFiles()).map(
        (library) => `${library} calls jcenter(), which Gradle 9 removed`,
      ),
    ];
    if (appliesGoogleServices(plain.appGradle)) {
      problems.push('without google-services.json the Google services plugin is still applied');
    }
    if (!appliesGoogleServices(firebase.appGradle)) {
      problems.push('with google-services.json the Google services plugin is not applied');
    }
    if (!existsSync(path.join(firebase.dir, 'android', 'app', 'google-services.json'))) {
      problems.push('google-services.json is not copied into the Android project');
    }
    if (!refused) problems.push('a build with ANDROID_VERSION_CODE=1.5 does not stop');
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.error(`Android prebuild: ${problems.length} problem(s):`);
      for (const problem of problems) console.error(`  ${problem}`);
      return 1;
    }
    console.log(
      `Android prebuild: link filter for ${expected.linkDomain} verified, ` +
        `${expected.appScheme}: links filtered, cleartext allowed, ` +
        `queries for ${expected.queriedSchemes.join(', ')}, ` +
        `${permissions.size} permissions after merging ${libraries.length} libraries' manifests, each allowed, ` +
        `package ${expected.packageName}, Firebase optional, version ${version} ` +
        `(code from ANDROID_VERSION_CODE, 1 without it, a non-number refused), ` +
        `the app's own launcher, adaptive and notification icons, ` +
        `the map ${plainMap.map} without GOOGLE_MAPS_API_KEY and ${keyedMap.map} with it (${seconds} s)`,
    );
    return 0;
  } finally {
    await Promise.all(copies.map((dir) => fs.rm(dir, { recursive: true, force: true })));
  }
}

// The status is 1 both for problems found and for a prebuild that could not run. An empty stderr
// falls back to the error's message.
main().then(
  (code) => process.exit(code),
  (error: Error & { stderr?: string }) => {
    console.error(`Android prebuild failed: ${error.stderr || error.message}`);
    process.exit(1);
  },
);
