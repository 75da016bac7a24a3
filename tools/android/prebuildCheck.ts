/**
 * Generates the native Android project (`expo prebuild -p android --no-install`) into temporary
 * copies of the app's configuration, once without and once with a Firebase configuration, and
 * checks what a phone needs of it: the verified https link filter, cleartext traffic, the link
 * queries, the permissions, the package name, and native libraries that build under Gradle 9.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { appConfig } from '../../app/config';
import { checkGeneratedProject, jcenterUsers, type AndroidExpectations } from './manifestRules';

const rootDir = path.resolve(__dirname, '..', '..');
// What prebuild reads (those present); the rest of the project plays no part in it.
const configFiles = ['package.json', 'app.json', 'app.config.ts'];

/**
 * The package name here also goes into the sample Firebase client below, so the sample and the
 * name the manifest is checked against stay the same.
 */
const expected: AndroidExpectations = {
  packageName: 'com.ombrel.driver',
  linkDomain: appConfig.deepLinkDomain,
  queriedSchemes: ['waze', 'tel', 'mailto'],
  permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
  forbiddenPermissions: ['android.permission.RECORD_AUDIO'],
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

/**
 * What one prebuild run leaves for the checks. The directory stays on disk until main's clean-up,
 * because main still looks in it for the copied google-services.json.
 */
interface Generated {
  dir: string;
  appGradle: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
}

/**
 * Temporary directories to remove at the end. A path is added before anything is put into its
 * directory, so a copy or a prebuild that throws still leaves it here for main.
 */
const copies: string[] = [];

/**
 * Builds one throwaway project and reads back the two generated files the rules need. main runs it
 * twice at the same time, so everything a run changes, its directory and its environment, has to
 * be its own.
 */
async function prebuild(withFirebase: boolean): Promise<Generated> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ombrel-android-prebuild-'));
  copies.push(dir);
  // An absent file is passed over, since copyFile would reject on it.
  for (const file of configFiles.filter((name) => existsSync(path.join(rootDir, name)))) {
    await fs.copyFile(path.join(rootDir, file), path.join(dir, file));
  }
  // A link spares copying the installed packages, yet lets npx and the config plugins resolve them
  // from the copy. The recursive removal at the end deletes the link, not the packages behind it.
  await fs.symlink(path.join(rootDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // A copy, because the two runs need different values and process.env is shared. CI keeps expo
  // from asking questions nobody would answer.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The caller's shell may have this set; left in place, it would reach the run meant to go
  // without Firebase.
  delete env.GOOGLE_SERVICES_JSON;
  if (withFirebase) {
    // The name differs from google-services.json on purpose of the later check: a file of that
    // name under android/app can then only come from prebuild.
    env.GOOGLE_SERVICES_JSON = path.join(dir, 'fleet-google-services.json');
    await fs.writeFile(env.GOOGLE_SERVICES_JSON, JSON.stringify(sampleGoogleServices));
  }
  // Rejects when expo exits with a non-zero status, and the error carries the stderr that the
  // handler at the end prints. The larger buffer matters because execFile kills a child whose
  // output exceeds it.
  await promisify(execFile)('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  const app = path.join(dir, 'android', 'app');
  return {
    dir,
    appGradle: await fs.readFile(path.join(app, 'build.gradle'), 'utf8'),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(app, 'src', 'main', 'AndroidManifest.xml'),
    ),
  };
}

/** The Gradle files of the native libraries that autolinking builds into the app. */
async function nativeLibraryGradleFiles(): Promise<{ library: string; text: string }[]> {
  // Reads the project's own package.json, not a copy. Direct dependencies count here,
  // devDependencies do not.
  const pkg = JSON.parse(await fs.readFile(path.join(rootDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const files = [];
  for (const library of Object.keys(pkg.dependencies)) {
    // A library may write its build in Groovy or in Kotlin; one with neither file, such as a plain
    // JavaScript package, adds nothing.
    for (const name of ['build.gradle', 'build.gradle.kts']) {
      const file = path.join(rootDir, 'node_modules', library, 'android', name);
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
    const [plain, firebase] = await Promise.all([prebuild(false), prebuild(true)]);
    // Problems are gathered instead of thrown, so one run reports them together. The manifest
    // rules look at the project without Firebase; the other one serves the plugin checks below.
    const problems = [
      ...checkGeneratedProject(plain, expected),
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
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.error(`Android prebuild: ${problems.length} problem(s):`);
      for (const problem of problems) console.error(`  ${problem}`);
      return 1;
    }
    console.log(
      `Android prebuild: link filter for ${expected.linkDomain} verified, cleartext allowed, ` +
        `queries for ${expected.queriedSchemes.join(', ')}, permissions right, ` +
        `package ${expected.packageName}, Firebase optional (${seconds} s)`,
    );
    return 0;
  } finally {
    // Runs after success, problems and exceptions alike, and before process.exit, which is called
    // once main has settled.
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
