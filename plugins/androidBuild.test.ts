/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const RES = 'app/src/main/res';
/**
 * Every copy that prebuild makes is listed here and removed once all tests of both groups have
 * run.
 */
const scratch: string[] = [];
afterAll(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Generates the Android project in a scratch copy, as a release build would. */
function prebuild(env: Record<string, string> = {}): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-prebuild-'));
  // Listed before anything is copied, so a prebuild that fails halfway is still cleaned up.
  scratch.push(copy);
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'plugins', 'assets', 'index.ts']) {
    fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  // A link spares copying the installed packages, which the Expo command and the config need to
  // resolve. The clean-up removes the link and leaves the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // A Firebase file named in the developer's own environment must not reach the default build. A
  // test that wants one passes it in `env`, which is spread last and so wins.
  const { GOOGLE_SERVICES_JSON: _unset, ...inherited } = process.env;
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...inherited, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: 'pipe',
  });
  return path.join(copy, 'android');
}

/**
 * Lists the permission names whose tag does, or does not, carry the remove marker. For a tag with
 * android:name="X" tools:node="remove", X is returned when `removed` is true and left out when it
 * is false.
 */
const permissionsOf = (manifest: string, removed: boolean) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)]
    .filter((match) => (match[2] ?? '').includes('tools:node="remove"') === removed)
    .map((match) => match[1] as string);

/** The manifests that the native libraries bring into the merge. */
function libraryManifests(): string[] {
  // Reads the direct dependencies only and drops those without a manifest at this path, such as
  // packages of plain JavaScript.
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies)
    .map((name) => path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

/**
 * Reads one file from Expo's packed project template. `-O` makes tar write the file to its output,
 * so the bytes come back as a Buffer without unpacking to disk; a file that is not in the archive
 * makes tar fail and gives undefined.
 */
function templateFile(relative: string): Buffer | undefined {
  try {
    return execFileSync('tar', [
      '-xzOf',
      path.join(root, 'node_modules/expo/template.tgz'),
      `package/android/${relative}`,
    ]);
  } catch {
    return undefined;
  }
}

describe('the generated Android project', () => {
  let android: string;
  let manifest: string;
  let gradle: string;

  // One generated project serves all tests of this group, which only read it. Generating takes
  // long, so the hook has two minutes in place of the 30 seconds in the Jest config.
  beforeAll(() => {
    android = prebuild();
    manifest = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  }, 120_000);

  it('starts the component under the registered name', () => {
    // The folder of this file follows the package name, so it is searched for. With no match the
    // path is an empty string and the read below throws.
    const [activity] = execFileSync('find', [android, '-name', 'MainActivity.kt'], { encoding: 'utf8' })
      .trim()
      .split('\n');
    expect(fs.readFileSync(activity as string, 'utf8')).toContain(
      'override fun getMainComponentName(): String = "qlm_zentavo_vorl_app"',
    );
  });

  it('keeps app data out of backups and plain HTTP out of release builds', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('asks, after the merge with every library, for exactly the permissions the app uses', () => {
    // A remove marker in the app's manifest cancels the same permission from a library: if a
    // library asks for X and the app marks X as removed, X is filtered out below. The Set folds
    // permissions that several manifests ask for into one.
    const removed = new Set(permissionsOf(manifest, true));
    const merged = new Set(
      [manifest, ...libraryManifests()]
        .flatMap((file) => permissionsOf(file, false))
        .filter((name) => !removed.has(name)),
    );
    // The comparison is exact and ordered, so this list stays alphabetical, and a new library that
    // brings a permission of its own fails here until it is listed or removed.
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
    // Android 13 (API 33) replaced this permission with READ_MEDIA_IMAGES for pictures, so it is
    // capped at the version before.
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  });

  it('draws the launcher icon, the adaptive icon and the splash from our artwork', () => {
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    const adaptive = fs.readFileSync(path.join(android, RES, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    expect(fs.readFileSync(path.join(android, RES, 'values/colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#46207a</color>',
    );
    const pictures = ['mipmap-xxxhdpi/ic_launcher.webp', 'mipmap-xxxhdpi/ic_launcher_round.webp']
      .concat(['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'drawable-xxxhdpi/splashscreen_logo.png'])
      .map((file) => `${RES}/${file}`);
    for (const file of pictures) {
      const ours = fs.readFileSync(path.join(android, file));
      expect(ours.length).toBeGreaterThan(1000);
      // A picture that the template lacks is compared with an empty buffer, from which it differs,
      // as the line above has shown it to be over 1000 bytes.
      expect(ours.equals(templateFile(file) ?? Buffer.alloc(0))).toBe(false);
    }
  });

  it('shows push messages with our notification icon and colour', () => {
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    expect(fs.existsSync(path.join(android, RES, 'drawable-xxxhdpi/notification_icon.png'))).toBe(true);
  });

  it('signs a release with the key that the environment names, never with the debug key', () => {
    // Captures the body of the `release` block by its indentation: the first closing brace at
    // eight spaces ends it, so deeper braces stay inside. Without a match the text is empty and
    // the first toContain fails.
    const release = gradle.match(/signingConfigs\s*\{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    for (const line of [
      "def keystore = System.getenv('ANDROID_KEYSTORE_PATH')",
      'storeFile file(keystore)',
      "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
      "keyAlias System.getenv('ANDROID_KEY_ALIAS')",
      "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
    ]) {
      expect(release).toContain(line);
    }
    expect(release).not.toContain("'android'");
    // The signing config above only defines the key; the build type has to point to it, so the
    // same pattern is applied to the `release` block under `buildTypes`.
    const buildType = gradle.match(/buildTypes\s*\{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    expect(buildType).toContain('signingConfig signingConfigs.release');
    expect(buildType).not.toContain('signingConfigs.debug');
    expect(gradle).toContain('Release signing needs these environment variables');
  });

  it('builds without a Firebase file', () => {
    // Holds on any machine because prebuild drops GOOGLE_SERVICES_JSON from the inherited
    // environment.
    expect(fs.existsSync(path.join(android, 'app/google-services.json'))).toBe(false);
    expect(gradle).not.toContain('com.google.gms.google-services');
  });
});

describe('the Android project with a Firebase file', () => {
  it('copies the file that GOOGLE_SERVICES_JSON names and applies the Google services plugin', () => {
    const file = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-firebase-')),
      'google-services.json',
    );
    fs.writeFileSync(file, JSON.stringify({ project_info: { project_id: 'zentavo-test' } }));
    // Needs a project of its own, since the variable is read while the project is generated. The
    // project id written above is the mark that shows the file was copied.
    const android = prebuild({ GOOGLE_SERVICES_JSON: file });
    expect(fs.readFileSync(path.join(android, 'app/google-services.json'), 'utf8')).toContain('zentavo-test');
    expect(fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
  }, 120_000);
});
