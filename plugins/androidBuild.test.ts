/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Generates the Android project in a scratch copy, as a release build would, and reads it back.
describe('the generated Android project', () => {
  let android: string;
  let manifest: string;

  beforeAll(() => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-prebuild-'));
    for (const entry of ['app.json', 'package.json', 'plugins', 'assets', 'index.ts']) {
      fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    });
    android = path.join(copy, 'android');
    manifest = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  }, 120_000);

  it('starts the component under the registered name', () => {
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

  it('asks for the camera and photos, and not for the microphone', () => {
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
      (match) => match[1],
    );
    expect(granted).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES']));
    expect(granted).not.toContain('android.permission.RECORD_AUDIO');
    expect(granted).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });
});
