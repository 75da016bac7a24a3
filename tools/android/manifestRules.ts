import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/** What the generated Android project must hold for the app to work on a phone. */
export interface AndroidExpectations {
  packageName: string;
  /** The link domain (a host, optionally followed by a path). */
  linkDomain: string;
  /** The app's own link scheme, whose links carry a server token. */
  appScheme: string;
  /** Schemes that the app asks `canOpenURL` about. */
  queriedSchemes: string[];
  permissions: string[];
  /** Permissions that must be blocked, held against the merged manifest (permissionRules). */
  forbiddenPermissions: string[];
}

/** The generated files that the rules read. */
export interface GeneratedProject {
  manifest: AndroidManifest;
  /** android/app/build.gradle */
  appGradle: string;
}

const VIEW = 'android.intent.action.VIEW';

/**
 * A missing element gives an empty list, so the includes checks on it simply fail instead of
 * throwing.
 */
const names = (entries: { $: { 'android:name': string } }[] | undefined) =>
  (entries ?? []).map((entry) => entry.$['android:name']);

/**
 * An entry with tools:node="remove" tells the manifest merger to drop the permission, so it is the
 * opposite of a request.
 */
function requested(manifest: AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
}

/**
 * One filter has to meet all the conditions by itself, but its scheme, host and path prefix may
 * sit in separate data elements, which Android combines within a filter.
 */
function verifiedLinkFilter(filters: IntentFilter[], domain: string): boolean {
  const [host, ...path] = domain.split('/');
  // "links.fleet.example/go" gives the host "links.fleet.example" and the prefix "/go"; a domain
  // without a path sets no condition on the prefix.
  const pathPrefix = path.length ? `/${path.join('/')}` : undefined;
  return filters.some(
    (filter) =>
      filter.$?.['android:autoVerify'] === 'true' &&
      names(filter.action).includes(VIEW) &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      names(filter.category).includes('android.intent.category.DEFAULT') &&
      (filter.data ?? []).some((data) => data.$['android:scheme'] === 'https') &&
      (filter.data ?? []).some((data) => data.$['android:host'] === host) &&
      (pathPrefix === undefined ||
        (filter.data ?? []).some((data) => data.$['android:pathPrefix'] === pathPrefix)),
  );
}

function schemeFilter(filters: IntentFilter[], scheme: string): boolean {
  return filters.some(
    (filter) =>
      names(filter.action).includes(VIEW) &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      (filter.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );
}

/**
 * The VIEW action and the scheme must be in the same intent; two intents with one each do not
 * count.
 */
function queriesScheme(manifest: AndroidManifest, scheme: string): boolean {
  return (manifest.manifest.queries ?? []).some((queries) =>
    (queries.intent ?? []).some(
      (intent) =>
        names(intent.action).includes(VIEW) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

/** Every way in which the generated project falls short, one text each; empty when none. */
export function checkGeneratedProject(
  project: GeneratedProject,
  expected: AndroidExpectations,
): string[] {
  const { manifest, appGradle } = project;
  const problems: string[] = [];
  const application = manifest.manifest.application?.[0];
  const main = application?.activity?.find((activity) =>
    names(activity['intent-filter']?.flatMap((filter) => filter.action ?? [])).includes(
      'android.intent.action.MAIN',
    ),
  );
  if (!verifiedLinkFilter(main?.['intent-filter'] ?? [], expected.linkDomain)) {
    problems.push(`no https link filter with autoVerify for ${expected.linkDomain}`);
  }
  if (!schemeFilter(main?.['intent-filter'] ?? [], expected.appScheme)) {
    problems.push(`no link filter for "${expected.appScheme}:" links`);
  }
  const attributes = (application?.$ ?? {}) as Record<string, string | undefined>;
  if (
    attributes['android:usesCleartextTraffic'] !== 'true' &&
    !attributes['android:networkSecurityConfig']
  ) {
    problems.push('cleartext (http) traffic is not allowed');
  }
  for (const scheme of expected.queriedSchemes) {
    if (!queriesScheme(manifest, scheme))
      problems.push(`no <queries> entry for "${scheme}:" links`);
  }
  const permissions = requested(manifest);
  for (const permission of expected.permissions) {
    if (!permissions.includes(permission)) problems.push(`${permission} is not requested`);
  }
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(appGradle)?.[1];
  if (applicationId !== expected.packageName) {
    problems.push(`the package name is ${applicationId ?? 'missing'}, not ${expected.packageName}`);
  }
  return problems;
}

/** The Gradle files of native libraries that call `jcenter()`, which Gradle 9 removed. */
export function jcenterUsers(gradleFiles: { library: string; text: string }[]): string[] {
  // No slash may come before the call on its line, which rules out "// jcenter()"; a space before
  // the parenthesis is accepted.
  return gradleFiles
    .filter(({ text }) => /^[^/\n]*\bjcenter\s*\(/m.test(text))
    .map(({ library }) => library);
}
