// What the phone builds get: both Hermes bundles and both native projects, generated offline into
// temporary folders (never into the working tree), then checked for what their manifests promise.
// A full Gradle or Xcode build needs SDKs this machine does not have; these checks catch the faults
// that reach phones first: an import that only resolves on web, a broken config plugin, a stray
// permission.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import homeWidgets from '../../app/config/homeWidgets.json';
import { ICON_OUT } from '../icons/subsetIcons';
import { parsePlist, type PlistValue } from './plist';

const ROOT = resolve(__dirname, '..', '..');
const FIXTURES = join(__dirname, 'fixtures');
const CARD_FACES = join(ROOT, 'app', 'assets', 'fonts', 'card');
const manifest = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
/**
 * Plugins with options are listed as [name, options] pairs. An entry that is a bare string gives
 * its first letter as p[0], so it cannot match here.
 */
const adsPlugin = (manifest.expo.plugins as [string, Record<string, string>][]).find(
  (p) => p[0] === 'react-native-google-mobile-ads',
)?.[1];

// Build output and things the checks must not carry into a copy of the project.
const SKIP = new Set([
  'node_modules',
  '.git',
  'server',
  'dist',
  '.e2e-build',
  '.bench-build',
  '.ci-results',
  '.tmp',
  '.expo',
  'android',
  'ios',
]);
/**
 * Left out of both copies even when they lie in the project root, then put into the second copy
 * from the fixtures. The results therefore do not depend on which service files a developer
 * happens to have.
 */
const SERVICE_FILES = ['google-services.json', 'GoogleService-Info.plist'];
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Created as the module loads, before any hook runs. The export, both project copies and the
 * widget runtime bundle are all written below it, so removing this one folder cleans up
 * everything.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-native-'));

/** The web app's public address the second project is built with: its paths open the app. */
const WEB_ADDRESS_HOST = 'quotes.example.org';

/**
 * Runs an Expo command and resolves with stdout and stderr joined in order of arrival, so callers
 * can look for warnings on either stream. Variables in `env` are spread last and win over the
 * inherited ones. Standard input is closed to the child, so a prompt cannot wait for an answer.
 */
function run(args: string[], cwd: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.on('error', fail);
    // 'close' comes after the output streams have ended, whereas 'exit' may come earlier and cut
    // the text short. A child killed by a signal reports null, which is not 0, and so rejects as
    // well, with the collected output in the message.
    child.on('close', (code) =>
      code === 0 ? done(out) : fail(new Error(`expo ${args.join(' ')} exited ${code}\n${out}`)),
    );
  });
}

/**
 * True when `path` is `parent` itself or lies below it. For parent /p/.tmp and path /p/.tmp/x the
 * relative path is "x", so true; for parent /p/app it is "../.tmp/x", so false. An absolute result
 * means another drive on Windows.
 */
function inside(parent: string, path: string): boolean {
  const rel = relative(parent, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** A copy of the project's sources that shares node_modules, optionally with the service files. */
function copyProject(name: string, withServiceFiles: boolean): string {
  const dir = join(work, name);
  // Entry by entry: the temporary folder may itself lie inside the project (a TMPDIR of `.tmp`).
  for (const entry of readdirSync(ROOT)) {
    // The browser suite's shards build beside it, in numbered folders (.e2e-build-1, …).
    const skipped = SKIP.has(entry) || /^\.e2e-build-\d+$/.test(entry);
    // The `inside` check leaves out the root entry that contains the work folder; copying that
    // entry would mean copying a folder into itself.
    if (skipped || SERVICE_FILES.includes(entry) || inside(join(ROOT, entry), work)) continue;
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  // Packages and config plugins resolve through this link, which spares a full copy of
  // node_modules. The folder is shared with the working tree, so anything a command writes there
  // is written to the real one.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (withServiceFiles) for (const f of SERVICE_FILES) cpSync(join(FIXTURES, f), join(dir, f));
  return dir;
}

/** What each prebuild printed, by project and platform. */
const prebuildLogs: Record<string, string> = {};

/**
 * The platforms run one after the other because both work in the same project folder. Logs are
 * keyed by folder and platform, such as "plain android" or "firebase ios". `--no-install` leaves
 * out the package and CocoaPods installs, so no network is needed for them.
 */
async function prebuild(dir: string, env: Record<string, string> = {}): Promise<void> {
  for (const platform of ['android', 'ios']) {
    prebuildLogs[`${relative(work, dir)} ${platform}`] = await run(
      ['prebuild', '--platform', platform, '--no-install'],
      dir,
      env,
    );
  }
}

const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

/** Every `<tag .../>` element of an XML text with its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Matches opening tags as well as self-closing ones, and the whitespace required after the name
  // keeps `uses-permission` from matching a longer tag name. Attributes must be in double quotes:
  // `<data android:scheme="https"/>` becomes an object whose android:scheme is "https". Attributes
  // an element lacks read as undefined.
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/**
 * These three stay empty until the `before` hook fills them. Describe bodies run while the tests
 * are being registered, so read them only inside test bodies or in helpers called from there.
 */
let exportDir = '';
let plain = '';
let withFirebase = '';

before(async () => {
  exportDir = join(work, 'export');
  // Both copies are made synchronously before any command starts, so neither can pick up something
  // the export leaves in the root while it runs.
  plain = copyProject('plain', false);
  withFirebase = copyProject('firebase', true);
  // The three jobs can run side by side because each writes its output to its own folder under
  // `work`. If one of them rejects, the hook fails and the tests below have nothing to check. Only
  // the second project is given a web address, which the link tests rely on to compare the two
  // cases.
  await Promise.all([
    run(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir], ROOT),
    prebuild(plain),
    prebuild(withFirebase, { EXPO_PUBLIC_WEB_ADDRESS: `https://${WEB_ADDRESS_HOST}/` }),
  ]);
});

// Recursive removal deletes the node_modules links themselves and does not follow them, so the
// real packages stay in place.
after(() => rmSync(work, { recursive: true, force: true }));

describe('Hermes bundles', () => {
  for (const platform of ['android', 'ios']) {
    it(`${platform}: one bytecode bundle`, () => {
      const dir = join(exportDir, '_expo', 'static', 'js', platform);
      const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
      // The message lists the whole folder, so a failure shows what was written in place of the
      // single bundle. The index on the next line relies on this check having passed.
      assert.equal(bundles.length, 1, `bundles in ${dir}: ${readdirSync(dir).join(', ')}`);
      const head = readFileSync(join(dir, bundles[0] as string)).subarray(0, 8);
      assert.deepEqual(head, HERMES_MAGIC, 'the bundle is Hermes bytecode');
    });
  }
});

describe('home-screen widget in the bundle', () => {
  it("android: the widget's task handler is registered from the entry", () => {
    const dir = join(exportDir, '_expo', 'static', 'js', 'android');
    // The bundle is kept as a Buffer, and `includes` looks for the bytes of each name, so the
    // bytecode needs no decoding. A match shows that the string reached the bundle, not that the
    // handler behind it runs.
    const bundle = readFileSync(join(dir, readdirSync(dir).find((f) => f.endsWith('.hbc')) as string));
    // The headless task the widget provider starts, and the widget's own button action.
    for (const name of ['RNWidgetBackgroundTask', 'NEXT_QUOTE', 'QuoteOfTheDayWide'])
      assert.ok(bundle.includes(name), `${name} in the Android bundle`);
  });

  it("ios: the widget's layout travels as source text for the extension", () => {
    const dir = join(exportDir, '_expo', 'static', 'js', 'ios');
    const bundle = readFileSync(join(dir, readdirSync(dir).find((f) => f.endsWith('.hbc')) as string));
    // A text with letters beyond ASCII (the author's dash) is kept as UTF-16.
    const holds = (text: string) => bundle.includes(text) || bundle.includes(Buffer.from(text, 'utf16le'));
    // The last two entries are pieces of the layout's source code. They appear as one unbroken run
    // of characters when the layout is kept as text; compiled to bytecode, an expression would not
    // be stored in that form. `holds` tries both encodings because a single character beyond ASCII
    // changes how the entire string is stored.
    for (const text of [homeWidgets.ios.name, 'environment.widgetFamily', 'widgetURL(view.link)'])
      assert.ok(holds(text), `${text} in the iOS bundle`);
  });
});

describe('bundled fonts', () => {
  // Fonts are compared by content, so the names the export gives its assets do not matter.
  const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

  for (const platform of ['android', 'ios']) {
    it(`${platform}: the icon fonts cut to the glyphs the app uses, the card faces, and no others`, () => {
      const metadata = JSON.parse(read(exportDir, 'metadata.json'));
      const fonts = (metadata.fileMetadata[platform].assets as { path: string; ext: string }[])
        .filter((a) => /^(ttf|otf)$/.test(a.ext))
        .map((a) => join(exportDir, a.path));
      // Read here, inside the test, so the folder is listed after the export has run.
      const subsets = readdirSync(ICON_OUT)
        .filter((f) => f.endsWith('.ttf'))
        .map((f) => digest(join(ICON_OUT, f)));
      // The card maker's faces, already cut to Latin and Devanagari, travel as they are committed.
      const faces = readdirSync(CARD_FACES)
        .filter((f) => f.endsWith('.ttf'))
        .map((f) => digest(join(CARD_FACES, f)));
      // Both sides are sorted because the order of assets has no meaning. Repeats still count: a
      // font listed twice, a full icon font or one extra face makes the lists differ.
      assert.deepEqual(fonts.map(digest).sort(), [...subsets, ...faces].sort());
      // Card faces are left out of the sum because their digests are not among the subsets. The
      // limit below is 40 * 1024 = 40960 bytes for all icon fonts of one platform together.
      const iconBytes = fonts
        .filter((f) => subsets.includes(digest(f)))
        .reduce((sum, f) => sum + readFileSync(f).length, 0);
      assert.ok(iconBytes < 40 * 1024, `${iconBytes} bytes of icon fonts in the ${platform} bundle`);
    });
  }
});

describe('prebuild', () => {
  it('prints no warning: every feature the config asks for is there', () => {
    // Two projects times two platforms make four logs. Without this check, an empty record would
    // let the loop below pass without looking at anything.
    assert.ok(Object.keys(prebuildLogs).length >= 4, 'the prebuilds ran');
    for (const [name, log] of Object.entries(prebuildLogs)) {
      // Config plugins report what they could not apply on lines led by "»".
      const warnings = log.split('\n').filter((line) => /^\s*»|warning/i.test(line));
      // Comparing with an empty list, rather than testing the length, prints the offending lines
      // on failure; `name` tells which project and platform they came from.
      assert.deepEqual(warnings, [], name);
    }
  });
});

describe('Android project', () => {
  // An exact list: a permission added by the config or a plugin fails the test until it is entered
  // here. Order is free, since both sides are sorted before they are compared.
  const PERMISSIONS = [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    // The gallery save: write access on Android 12 and older; newer ones need no permission to add
    // a picture.
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // The daily reminders (inexact alarms that survive a reboot), sound and vibration.
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
  ];
  // Declared as removed, so a library's own manifest cannot bring them back at merge time: the
  // app reads no pictures, knows nothing of the phone and needs no exact alarms.
  const REMOVED = [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.READ_PHONE_STATE',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ];

  it('asks for exactly the permissions the app uses, and strips the ones libraries bring', () => {
    // This is the manifest prebuild writes, before Gradle merges in those of the libraries. An
    // entry marked tools:node="remove" is an instruction to that merge and not a request, so the
    // two kinds are split and checked separately.
    const uses = elements(read(plain, 'android/app/src/main/AndroidManifest.xml'), 'uses-permission');
    const kept = uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']);
    assert.deepEqual([...kept].sort(), [...PERMISSIONS].sort());
    const removed = uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']);
    // Unlike the check above, only the left side is sorted here, so REMOVED has to be kept in
    // alphabetical order.
    assert.deepEqual([...removed].sort(), REMOVED);
    const storage = uses.find((u) => u['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
    assert.ok(storage?.['android:maxSdkVersion'], 'storage write is limited to old Android versions');
  });

  it('follows the chosen appearance: window background and system bars light or dark as the device is', () => {
    // The `[^>]*` allows for further attributes on the string element, so only its name and value
    // are fixed.
    assert.match(
      read(plain, 'android/app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
  });

  it('carries the advertising app id and the notification icons, colour and channel', () => {
    const xml = read(plain, 'android/app/src/main/AndroidManifest.xml');
    const meta = Object.fromEntries(
      elements(xml, 'meta-data').map((m) => [m['android:name'], m['android:value'] ?? m['android:resource']]),
    );
    assert.equal(meta['com.google.android.gms.ads.APPLICATION_ID'], adsPlugin?.androidAppId);
    assert.equal(meta['expo.modules.notifications.default_notification_icon'], '@drawable/notification_icon');
    assert.equal(meta['expo.modules.notifications.default_notification_color'], '@color/notification_icon_color');
    assert.equal(meta['com.google.firebase.messaging.default_notification_channel_id'], 'motivational-quotes');
    // The reminders' large icon is the launcher icon, as a bitmap the library can decode.
    assert.equal(meta['expo.modules.notifications.large_notification_icon'], '@mipmap/ic_launcher');
    // Either image format will do, but the name must be exactly ic_launcher: variants such as a
    // round or foreground icon do not match the pattern.
    assert.ok(
      readdirSync(join(plain, 'android/app/src/main/res/mipmap-xxhdpi')).some((f) =>
        /^ic_launcher\.(png|webp)$/.test(f),
      ),
      'a launcher icon bitmap',
    );
    // The manifest check above proves just the reference. These two lines follow it to the
    // colour's value and to the icon file.
    assert.match(read(plain, 'android/app/src/main/res/values/colors.xml'), /name="notification_icon_color">#099686</);
    assert.ok(existsSync(join(plain, 'android/app/src/main/res/drawable-mdpi/notification_icon.png')));
  });

  it('declares both home-screen widgets: receiver, sizes, update period and preview', () => {
    const xml = read(plain, 'android/app/src/main/AndroidManifest.xml');
    // Group 1 is the attribute text of the opening tag and group 2 the body. The body match is
    // lazy, so it stops at the first closing tag and does not swallow the next receiver.
    const receivers = [...xml.matchAll(/<receiver\s([^>]*)>([\s\S]*?)<\/receiver>/g)];
    const res = join(plain, 'android/app/src/main/res');
    const pkg = manifest.expo.android.package as string;
    // With the lookup of each configured widget below, equal counts mean that none is missing and
    // that no unlisted receiver was added.
    assert.equal(receivers.length, homeWidgets.widgets.length);
    for (const widget of homeWidgets.widgets) {
      // Android allows only lower-case names for file resources, so the provider XML, preview and
      // description use this form, while the Java class keeps the widget's own spelling.
      const lower = widget.name.toLowerCase();
      // The closing quote is part of the searched text, so a widget name cannot match a longer one
      // that begins with it.
      const receiver = receivers.find((r) => r[1]?.includes(`android:name=".widget.${widget.name}"`));
      assert.ok(receiver, `receiver of ${widget.name}`);
      // `elements` expects a complete tag, so the captured attributes are wrapped in an opening
      // tag again before they are parsed.
      const attributes = elements(`<receiver ${receiver[1]}>`, 'receiver')[0];
      assert.equal(attributes?.['android:exported'], 'false', 'only the system sends it updates');
      assert.equal(attributes?.['android:label'], homeWidgets.texts.title);
      const actions = elements(receiver[2] ?? '', 'action').map((a) => a['android:name']);
      // Compared in order: the system's update action first, then the click action, whose name
      // starts with the app's package.
      assert.deepEqual(actions, ['android.appwidget.action.APPWIDGET_UPDATE', `${pkg}.WIDGET_CLICK`]);
      const meta = elements(receiver[2] ?? '', 'meta-data')[0];
      assert.equal(meta?.['android:name'], 'android.appwidget.provider');
      assert.equal(meta?.['android:resource'], `@xml/widgetprovider_${lower}`);

      const provider = elements(read(res, 'xml', `widgetprovider_${lower}.xml`), 'appwidget-provider')[0];
      assert.ok(provider, `provider of ${widget.name}`);
      assert.equal(provider['android:minWidth'], widget.minWidth);
      assert.equal(provider['android:minHeight'], widget.minHeight);
      // Attributes are read as text and the strict assertions do not convert, so the numbers from
      // the config have to become strings first.
      assert.equal(provider['android:targetCellWidth'], String(widget.targetCellWidth));
      assert.equal(provider['android:targetCellHeight'], String(widget.targetCellHeight));
      // 30 * 60 * 1000 = 1800000 ms, half an hour, the shortest update period Android grants a
      // widget.
      assert.equal(provider['android:updatePeriodMillis'], String(30 * 60 * 1000));
      assert.equal(provider['android:widgetCategory'], 'home_screen');
      assert.equal(provider['android:previewImage'], `@drawable/${lower}_preview`);
      // A byte-for-byte comparison: the preview must be the very file the widget config names,
      // copied without conversion.
      assert.deepEqual(
        readFileSync(join(res, 'drawable', `${lower}_preview.png`)),
        readFileSync(join(ROOT, widget.previewImage)),
      );
      assert.match(read(res, 'values/strings.xml'), new RegExp(`name="widget_${lower}_description"`));
      // The package name gives the folders: com.example.app would lead to com/example/app/widget
      // below the Java root.
      const java = read(plain, 'android/app/src/main/java', ...pkg.split('.'), 'widget', `${widget.name}.java`);
      assert.match(java, /extends RNWidgetProvider/);
    }
  });

  it("overrides the messaging library's own notification defaults, so the manifest merge succeeds", () => {
    for (const dir of [plain, withFirebase]) {
      const meta = elements(read(dir, 'android/app/src/main/AndroidManifest.xml'), 'meta-data');
      const replace = (name: string) => meta.find((m) => m['android:name'] === name)?.['tools:replace'];
      // When a library's manifest declares the same entry with a different value, the merge stops
      // unless the app's element names the attribute it replaces. The colour is held as a resource
      // and the channel as a literal value, hence the two different attributes. Both projects are
      // checked because the entries are there with or without the service file.
      assert.equal(replace('com.google.firebase.messaging.default_notification_color'), 'android:resource');
      assert.equal(replace('com.google.firebase.messaging.default_notification_channel_id'), 'android:value');
    }
  });

  it('applies the messaging plugins only with the service file', () => {
    assert.doesNotMatch(read(plain, 'android/app/build.gradle'), /com\.google\.gms\.google-services/);
    assert.ok(!existsSync(join(plain, 'android/app/google-services.json')));
    // The app's build file applies the plugin, while the root build file, checked next, makes it
    // available to the build. One without the other would break the Gradle build.
    assert.match(read(withFirebase, 'android/app/build.gradle'), /apply plugin: 'com\.google\.gms\.google-services'/);
    assert.match(read(withFirebase, 'android/build.gradle'), /com\.google\.gms:google-services/);
    assert.ok(existsSync(join(withFirebase, 'android/app/google-services.json')));
  });
});

describe('links into the app', () => {
  /** The intent filters of the main activity: each with its data elements and whether it verifies. */
  function viewFilters(dir: string) {
    const xml = read(dir, 'android/app/src/main/AndroidManifest.xml');
    // Filters without attributes match too, since nothing is required after the tag name. Launcher
    // and other filters drop out because they lack the VIEW action. autoVerify stands on the
    // filter's opening tag, the schemes, hosts and paths on the data elements within it.
    return [...xml.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
      .filter((m) => (m[2] ?? '').includes('android.intent.action.VIEW'))
      .map((m) => ({ autoVerify: /android:autoVerify="true"/.test(m[1] ?? ''), data: elements(m[2] ?? '', 'data') }));
  }

  it("opens the app's scheme on Android, and the web app's item and list addresses where it has one", () => {
    const scheme = (dir: string) =>
      viewFilters(dir).some((f) => f.data.some((d) => d['android:scheme'] === manifest.expo.scheme));
    // Pins the scheme itself. The comparison above takes its expected value from the same config,
    // so on its own it would accept a renamed scheme.
    assert.equal(manifest.expo.scheme, 'velmora');
    assert.ok(scheme(plain) && scheme(withFirebase), 'velmora:// opens the app');
    const https = (dir: string) => viewFilters(dir).filter((f) => f.data.some((d) => d['android:scheme'] === 'https'));
    assert.deepEqual(https(plain), [], 'no app links without a public web address');
    // Exactly one https filter is expected: a second one would land in `others`, and with none
    // `links` is undefined and the autoVerify check fails.
    const [links, ...others] = https(withFirebase);
    assert.equal(others.length, 0);
    assert.ok(links?.autoVerify, 'the app links are verified');
    // Android combines the data elements of one filter, so an element may carry just a path and no
    // host. What must not occur is an element with some other host.
    assert.ok(links?.data.every((d) => d['android:host'] === undefined || d['android:host'] === WEB_ADDRESS_HOST));
    // An element may give a prefix or an exact path; those with neither, such as a bare scheme,
    // are dropped. The loop below asks for the listed paths and lets further ones stand.
    const paths = links?.data.map((d) => d['android:pathPrefix'] ?? d['android:path']).filter(Boolean);
    for (const path of ['/quote/', '/picture/', '/post/', '/article/', '/category/', '/search', '/liked'])
      assert.ok(paths?.includes(path), `app link for ${path}`);
  });

  it('opens the scheme on iOS, and the web address as an associated domain where there is one', () => {
    const schemes = (dir: string) => {
      const plist = parsePlist(read(dir, 'ios/Velmora/Info.plist')) as {
        CFBundleURLTypes?: { CFBundleURLSchemes?: string[] }[];
      };
      // A missing key counts as an empty list, so the assertion below fails in the normal way
      // instead of the helper throwing. Further schemes beside the app's own are accepted.
      return (plist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    };
    assert.ok(schemes(plain).includes('velmora'));
    const domains = (dir: string) =>
      (parsePlist(read(dir, 'ios/Velmora/Velmora.entitlements')) as Record<string, PlistValue>)[
        'com.apple.developer.associated-domains'
      ];
    // The key must be absent altogether; an empty list would fail here too.
    assert.equal(domains(plain), undefined);
    // The build is given the address with its protocol and a closing slash, but the entitlement
    // has to hold the bare host after the applinks: prefix.
    assert.deepEqual(domains(withFirebase), [`applinks:${WEB_ADDRESS_HOST}`]);
  });
});

describe('iOS project', () => {
  const infoPlist = (dir: string) => parsePlist(read(dir, 'ios/Velmora/Info.plist')) as Record<string, PlistValue>;

  it('carries the advertising app id, the display name and remote notifications', () => {
    const plist = infoPlist(plain);
    assert.equal(plist.GADApplicationIdentifier, adsPlugin?.iosAppId);
    assert.equal(plist.CFBundleDisplayName, manifest.expo.name);
    assert.ok((plist.UIBackgroundModes as string[]).includes('remote-notification'));
    const entitlements = parsePlist(read(plain, 'ios/Velmora/Velmora.entitlements')) as Record<string, PlistValue>;
    assert.ok(entitlements['aps-environment'], 'push entitlement');
  });

  it('explains the photo library add access in a real sentence, and asks for no read access', () => {
    const plist = infoPlist(plain);
    const text = plist.NSPhotoLibraryAddUsageDescription as string;
    // A capital letter, at least 20 characters and a closing full stop, so 22 characters or more.
    // Excluding the dollar sign rejects a text in which a build variable was left unfilled.
    assert.match(text, /^[A-Z][^$]{20,}\.$/);
    // Nothing reads the library, asks for tracking or uses another protected resource.
    assert.deepEqual(
      Object.keys(plist).filter((k) => /^NS\w+UsageDescription$/.test(k)),
      ['NSPhotoLibraryAddUsageDescription'],
    );
  });

  it('applies the messaging plugins only with the service file', () => {
    assert.ok(!existsSync(join(plain, 'ios/Velmora/GoogleService-Info.plist')));
    assert.ok(existsSync(join(withFirebase, 'ios/Velmora/GoogleService-Info.plist')));
    // Found by its prefix, so the check does not depend on the language, and thus the extension,
    // of the generated delegate.
    const delegate = readdirSync(join(withFirebase, 'ios/Velmora')).find((f) => f.startsWith('AppDelegate.'));
    // Having the service file in the project is not enough: Firebase reads it when the app calls
    // configure, so the call must be in the delegate as well.
    assert.match(read(withFirebase, 'ios/Velmora', delegate as string), /FirebaseApp\.configure\(\)/);
  });
});

describe('iOS widget extension', () => {
  const target = (dir: string) => join(dir, 'ios/ExpoWidgetsTarget');

  it('declares the quote widget in both families', () => {
    const swift = read(target(plain), `${homeWidgets.ios.name}.swift`);
    assert.match(swift, new RegExp(`let name: String = "${homeWidgets.ios.name}"`));
    // The families are matched in this order and with this spacing, so a change in how the Swift
    // source is generated can fail here as well as a change of families.
    assert.match(swift, /\.supportedFamilies\(\[\.systemSmall, \.systemMedium\]\)/);
    assert.match(swift, new RegExp(`configurationDisplayName\\("${homeWidgets.texts.title}"\\)`));
    // Declaring the widget type is not sufficient; the target's index must also create it, or the
    // extension would not offer it.
    assert.match(read(target(plain), 'index.swift'), new RegExp(`${homeWidgets.ios.name}\\(\\)`));
  });

  it('shares one app group between the app and the extension, and builds the extension target', () => {
    for (const dir of [plain, withFirebase]) {
      const groups = (file: string) =>
        (parsePlist(read(file)) as Record<string, PlistValue>)['com.apple.security.application-groups'];
      // The same group in both entitlements gives the two processes one shared container. If they
      // differed, the extension could not read what the app stores for it. The Info.plist entries
      // checked below must name that same group.
      assert.deepEqual(groups(join(dir, 'ios/Velmora/Velmora.entitlements')), [homeWidgets.ios.groupIdentifier]);
      assert.deepEqual(groups(join(target(dir), 'ExpoWidgetsTarget.entitlements')), [homeWidgets.ios.groupIdentifier]);
      const plist = (file: string) => parsePlist(read(file)) as Record<string, PlistValue>;
      assert.equal(
        plist(join(dir, 'ios/Velmora/Info.plist')).ExpoWidgetsAppGroupIdentifier,
        homeWidgets.ios.groupIdentifier,
      );
      assert.equal(
        plist(join(target(dir), 'Info.plist')).ExpoWidgetsAppGroupIdentifier,
        homeWidgets.ios.groupIdentifier,
      );
      const project = read(dir, 'ios/Velmora.xcodeproj/project.pbxproj');
      // The dots are escaped so that they match only dots, and the quotes are optional because
      // Xcode project files leave them out around simple values.
      assert.match(
        project,
        new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${homeWidgets.ios.bundleIdentifier.replace(/\./g, '\\.')}"?;`),
      );
      assert.match(read(dir, 'ios/Podfile'), /target "ExpoWidgetsTarget" do/);
    }
  });

  it("builds the extension's own runtime bundle offline, as its Xcode build phase does", async () => {
    const library = join(ROOT, 'node_modules/expo-widgets');
    const out = join(work, 'widgets', 'ExpoWidgets.bundle');
    // Nothing has created the widgets folder below `work` yet, so it is made before the bundler is
    // given a file inside it.
    mkdirSync(dirname(out), { recursive: true });
    // Entry file and Metro config both come from the library, while the command runs in the
    // project root. The config is passed through the environment, which `run` merges last, so it
    // also replaces a value inherited from the shell.
    await run(
      ['export:embed', '--platform', 'ios', '--dev', 'false', '--skip-server', '--bundle-output', out].concat([
        '--entry-file',
        join(library, 'bundle/index.ts'),
      ]),
      ROOT,
      { EXPO_OVERRIDE_METRO_CONFIG: join(library, 'metro.config.js') },
    );
    assert.match(read(out), /__expoWidgetRender/);
  });
});

describe('share library', () => {
  /** What React Native's autolinking links into a platform's native project. */
  async function linked(
    dir: string,
    platform: string,
  ): Promise<Record<string, { platforms: Record<string, unknown> }>> {
    // Started separately from `run`, which mixes stderr into its result: here the output is parsed
    // as JSON, so just stdout is collected and a stray message cannot end up inside it.
    const out = await new Promise<string>((done, fail) => {
      const child = spawn(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
        {
          cwd: dir,
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let text = '';
      child.stdout.on('data', (b) => (text += b));
      child.on('error', fail);
      child.on('close', (code) => (code === 0 ? done(text) : fail(new Error(`autolinking exited ${code}`))));
    });
    return JSON.parse(out).dependencies;
  }

  for (const platform of ['android', 'ios']) {
    it(`${platform}: the native module is linked and the bundle reaches it`, async () => {
      // Two halves are checked: autolinking must find native code for this platform, and the
      // bundle must contain the name under which JavaScript asks for it. An absent package and an
      // empty platform entry both fail the first check.
      const dependency = (await linked(plain, platform))['react-native-share'];
      assert.ok(dependency?.platforms[platform], `react-native-share linked on ${platform}`);
      const dir = join(exportDir, '_expo', 'static', 'js', platform);
      const bundle = readFileSync(join(dir, readdirSync(dir).find((f) => f.endsWith('.hbc')) as string));
      assert.ok(bundle.includes('RNShare'), 'the share module is asked for by name');
    });
  }

  it('its config plugin runs in both projects and asks for nothing the app does not use', () => {
    for (const dir of [plain, withFirebase]) {
      // The query list has to be present and empty. A missing key reads as undefined, which does
      // not equal an empty list, so this also shows that the plugin ran.
      const plist = parsePlist(read(dir, 'ios/Velmora/Info.plist')) as Record<string, PlistValue>;
      // Written by the plugin: the sheet queries no other app's scheme.
      assert.deepEqual(plist.LSApplicationQueriesSchemes, []);
      // No package queries on Android; the storage permission stays limited to old versions.
      assert.doesNotMatch(read(dir, 'android/app/src/main/AndroidManifest.xml'), /<queries>[\s\S]*<package /);
    }
  });
});

describe('app config', () => {
  // Each row names a test and gives the expected state, which also selects the project: false runs
  // in the plain copy, true in the one with the fixtures.
  for (const [name, on] of [
    ['without the service files', false],
    ['with the service files', true],
  ] as const) {
    it(`says whether messaging is on: ${name}`, async () => {
      const out = await run(['config', '--json', '--type', 'public'], on ? withFirebase : plain);
      // A key the config loader ignores comes out as a warning.
      assert.doesNotMatch(out, /Warning:/);
      // `run` returns both streams together, so notices may come before the JSON; parsing starts
      // at the first brace.
      const config = JSON.parse(out.slice(out.indexOf('{')));
      // Both platforms share one expected value because a project copy receives either both
      // service files or neither.
      assert.deepEqual(config.extra.messagingServiceFiles, { android: on, ios: on });
      // Plugins are listed either as a name or as an array led by the name; both forms are reduced
      // to the name before the search.
      const plugins = (config.plugins as (string | [string])[]).map((p) => (Array.isArray(p) ? p[0] : p));
      assert.equal(plugins.includes('@react-native-firebase/messaging'), on);
    });
  }
});
