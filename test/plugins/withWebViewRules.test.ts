/**
 * The web view plugins against the Android project that `expo prebuild`
 * starts from (expo's own template), with a copy of react-native-webview's
 * chrome client as the library ships it: the link queries, the app's origin
 * in the manifest, the capture and file chooser rules and the navigation
 * event's fields in the library's source, and the build's check that they are in place.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import { LINK_SCHEMES } from '../../app.config';

const withLinkQueries = require('../../plugins/withLinkQueries');
const withWebViewRules = require('../../plugins/withWebViewRules');

const TEMPLATE = require.resolve('expo/template.tgz');
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';
const CLIENT = `${SOURCES}/RNCWebChromeClient.java`;
const VIEW_CLIENT = `${SOURCES}/RNCWebViewClient.java`;
const MANAGER = `${SOURCES}/RNCWebViewManagerImpl.kt`;
/** The library's text as it ships, also when a prebuild of the app has applied the rules here. */
const shipped = (file = path.join(LIBRARY, CLIENT)) => {
  // Read first: a prebuild running beside this test keeps the library's copy before it patches the file.
  const text = readFileSync(file, 'utf8');
  return text.includes('tarnvale web rules') ? readFileSync(file + withWebViewRules.SHIPPED, 'utf8') : text;
};

let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/** A project folder: the template's Android project and the library's two clients. */
function project(chromeClient = shipped(), viewClient = shipped(path.join(LIBRARY, VIEW_CLIENT))): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-prebuild-'));
  dirs.push(dir);
  execFileSync('tar', ['xzf', TEMPLATE, '-C', dir, '--strip-components=1', 'package/android']);
  const library = path.join(dir, 'node_modules/react-native-webview');
  mkdirSync(path.dirname(path.join(library, CLIENT)), { recursive: true });
  cpSync(path.join(LIBRARY, 'package.json'), path.join(library, 'package.json'));
  writeFileSync(path.join(library, CLIENT), chromeClient);
  writeFileSync(path.join(library, VIEW_CLIENT), viewClient);
  writeFileSync(path.join(library, MANAGER), shipped(path.join(LIBRARY, MANAGER)));
  return dir;
}

async function prebuild(dir: string, baseUrl = 'https://app.tarnvale.example') {
  let config: ExpoConfig = {
    name: 'HelloWorld',
    slug: 'tarnvale',
    android: { package: 'com.tarnvale.app' },
    _internal: { projectRoot: dir },
  };
  config = withLinkQueries(config, { schemes: LINK_SCHEMES });
  config = withWebViewRules(config, { baseUrl });
  await compileModsAsync(config, { projectRoot: dir, platforms: ['android'] });
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
const manifest = (dir: string) => read(dir, 'android/app/src/main/AndroidManifest.xml');
const client = (dir: string, file = CLIENT) => read(dir, `node_modules/react-native-webview/${file}`);

/** The body of one Java method, from its signature to the next method at the same indent. */
function method(source: string, signature: string): string {
  const at = source.indexOf(signature);
  expect(at).toBeGreaterThanOrEqual(0);
  const end = source.indexOf('\n    }\n', at);
  return source.slice(at, end);
}

describe('the web view plugins on Android', () => {
  it('declare the link schemes the app hands to the system', async () => {
    const dir = project();
    await prebuild(dir);
    const queried = [...manifest(dir).matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]);
    expect(queried).toEqual(expect.arrayContaining(['mailto', 'sms', 'tel', 'weixin', 'alipays', 'market']));
    expect(manifest(dir)).toContain('<action android:name="android.intent.action.VIEW"/>');
  });

  it("tell the library the app's own origin, and none without a base address", async () => {
    const dir = project();
    await prebuild(dir, 'https://app.tarnvale.example:8443/');
    expect(manifest(dir)).toContain(
      '<meta-data android:name="com.tarnvale.WEB_ORIGIN" android:value="https://app.tarnvale.example:8443"/>',
    );
    const bare = project();
    await prebuild(bare, '');
    expect(manifest(bare)).not.toContain('com.tarnvale.WEB_ORIGIN');
  });

  it("ask the user before another origin's page gets the camera or the microphone", async () => {
    const dir = project();
    await prebuild(dir);
    const gate = method(client(dir), 'public void onPermissionRequest(final PermissionRequest request) {');
    // The app's own origin, and requests without capture, go the library's way.
    expect(gate).toContain('origin.equals(tarnvaleTrustedOrigin())');
    expect(gate).toMatch(/if \(!capture \|\| [^\n]+\) \{\n\s+tarnvaleGrantPermissionRequest\(request\);\n\s+return;/);
    // Any other origin: a dialog, and a refusal, a dismissal or no activity deny.
    expect(gate).toContain('.setPositiveButton("允许", (dialog, which) -> tarnvaleGrantPermissionRequest(request))');
    expect(gate).toContain('.setNegativeButton("拒绝", (dialog, which) -> request.deny())');
    expect(gate).toContain('.setOnCancelListener((dialog) -> request.deny())');
    expect(gate.match(/request\.deny\(\)/g)).toHaveLength(4);
    // The library's own grant is what runs after the gate, and only there.
    const grant = method(
      client(dir),
      'protected void tarnvaleGrantPermissionRequest(final PermissionRequest request) {',
    );
    expect(grant).toContain('request.grant(grantedPermissions.toArray(new String[0]));');
    expect(client(dir).match(/void onPermissionRequest\(/g)).toHaveLength(1);
  });

  it('refuse the microphone at once when the manifest blocks it, and name only what the page asks for', async () => {
    const dir = project();
    await prebuild(dir);
    const gate = method(client(dir), 'public void onPermissionRequest(final PermissionRequest request) {');
    // A request with audio ends before any dialog or grant when RECORD_AUDIO is not declared.
    const refusal =
      'if (audio && !tarnvaleDeclares(this.mWebView.getContext(), Manifest.permission.RECORD_AUDIO)) {\n            request.deny();\n            return;\n        }';
    expect(gate).toContain(refusal);
    const refusedAt = gate.indexOf(refusal);
    expect(refusedAt).toBeLessThan(gate.indexOf('tarnvaleGrantPermissionRequest(request)'));
    expect(refusedAt).toBeLessThan(gate.indexOf('new AlertDialog.Builder(activity)'));
    // The dialog asks for the camera alone when the page asks for the camera alone.
    expect(gate).toContain('String asked = video && audio ? "相机和麦克风" : video ? "相机" : "麦克风";');
    expect(gate).toContain('.setTitle("使用" + asked)');
    expect(gate).toContain('.setMessage(host + " 想要使用你的" + asked)');
    expect(gate).not.toContain('相机或麦克风');
    // What the manifest declares is read from the package, as the camera's check reads it.
    const declares = method(
      client(dir),
      'protected static boolean tarnvaleDeclares(Context context, String permission) {',
    );
    expect(declares).toContain('PackageManager.GET_PERMISSIONS).requestedPermissions;');
    expect(method(client(dir), 'protected static boolean tarnvaleCameraNotGranted(Activity activity) {')).toContain(
      'tarnvaleDeclares(activity, Manifest.permission.CAMERA)',
    );
  });

  it('ask for the camera when a file chooser could offer it, and still offer the files when refused', async () => {
    const dir = project();
    await prebuild(dir);
    const chooser = method(client(dir), 'public boolean onShowFileChooser(');
    expect(chooser).toContain('new String[]{Manifest.permission.CAMERA}');
    expect(chooser).toContain(
      'module.startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, capture && granted);',
    );
    expect(chooser).toContain(
      'return module.startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, capture);',
    );
  });

  it("send JavaScript the request's frame, gesture and redirect with every navigation it decides", async () => {
    const dir = project();
    await prebuild(dir);
    const java = client(dir, VIEW_CLIENT);
    const decide = method(java, 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {');
    // The request is held only while its own decision runs, whatever that decision throws.
    expect(decide).toMatch(
      /tarnvaleRequest = request;\n\s+try \{\n\s+return this\.shouldOverrideUrlLoading\(view, url\);\n\s+\} finally \{\n\s+tarnvaleRequest = null;/,
    );
    // No frame is refused in Java any more: JavaScript decides with isTopFrame.
    expect(decide).not.toContain('return true;');
    const event = method(java, 'protected WritableMap tarnvaleNavigationEvent(WebView view, String url) {');
    expect(event).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(event).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(event).toContain('event.putBoolean("isRedirect", request.isRedirect());');
    // Both ways the library asks JavaScript carry the fields; no other event does.
    const asked = method(java, 'public boolean shouldOverrideUrlLoading(WebView view, String url) {');
    expect(asked).toContain('final WritableMap event = tarnvaleNavigationEvent(view, url);');
    expect(asked.match(/tarnvaleNavigationEvent\(view, url\)/g)).toHaveLength(2);
    expect(asked).not.toContain('createWebViewEvent(');
  });

  (spawnSync('javac', ['-version']).status === 0 ? it : it.skip)('leave Java that parses', async () => {
    const dir = project();
    await prebuild(dir);
    const files = [CLIENT, VIEW_CLIENT].map((f) => path.join(dir, `node_modules/react-native-webview/${f}`));
    const parse = spawnSync('javac', [
      '-XDshould-stop.ifNoError=PARSE',
      '-XDshould-stop.ifError=PARSE',
      '-d',
      dir,
      ...files,
    ]);
    expect(parse.stderr.toString()).toBe('');
    expect(parse.status).toBe(0);
  });

  it('make every build check the rules, and apply them once however often prebuild runs', async () => {
    const dir = project();
    await prebuild(dir);
    await prebuild(dir);
    const gradle = read(dir, 'android/app/build.gradle');
    expect(gradle.match(/tasks\.register\("tarnvaleCheckWebViewRules"\)/g)).toHaveLength(1);
    expect(gradle).toContain('tasks.named("preBuild").configure { dependsOn("tarnvaleCheckWebViewRules") }');
    expect(client(dir).match(/tarnvale web rules/g)).toHaveLength(2);
    expect(client(dir, VIEW_CLIENT).match(/tarnvale web rules/g)).toHaveLength(1);
    expect(read(dir, `node_modules/react-native-webview/${CLIENT}.shipped`)).toBe(shipped());
    expect(read(dir, `node_modules/react-native-webview/${VIEW_CLIENT}.shipped`)).toBe(
      shipped(path.join(LIBRARY, VIEW_CLIENT)),
    );
    expect(manifest(dir).match(/android:scheme="weixin"/g)).toHaveLength(1);
  });

  it('apply the rules to a library installed anew over a patched one', async () => {
    const dir = project();
    await prebuild(dir);
    writeFileSync(path.join(dir, `node_modules/react-native-webview/${CLIENT}`), shipped());
    await prebuild(dir);
    expect(client(dir).match(/tarnvale web rules/g)).toHaveLength(2);
  });

  it('stop the prebuild when the library has changed where the rules go', async () => {
    const changed = shipped().replace(
      'public void onPermissionRequest(final PermissionRequest request) {',
      'public void onPermissionRequest(PermissionRequest request) {',
    );
    await expect(prebuild(project(changed))).rejects.toThrow(
      /RNCWebChromeClient\.java has changed \(onPermissionRequest/,
    );
    const viewClient = shipped(path.join(LIBRARY, VIEW_CLIENT)).replace(
      'final String url = request',
      'String url = request',
    );
    const dir = project(shipped(), viewClient);
    await expect(prebuild(dir)).rejects.toThrow(/RNCWebViewClient\.java has changed \(shouldOverrideUrlLoading/);
    // Neither file was written.
    expect(client(dir)).toBe(shipped());
  });
});
