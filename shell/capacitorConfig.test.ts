/*
 * Compares the shell's configuration with files that are kept separately and could fall out of
 * step: both package manifests, the Android and iOS projects and the shared app id. Everything is
 * read as text or JSON, so no native build is needed. The root manifest is the reference for
 * plug-ins and versions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_ID } from '../contract/appLink';
import config from './capacitor.config';

/**
 * Paths resolve against this file's folder, so the result does not depend on where the tests are
 * started.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const packageOf = (path: string) =>
  JSON.parse(read(path)) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };

const root = packageOf('../package.json');
const shell = packageOf('./package.json');
// The plug-ins the client imports: every Capacitor package of the client but the core.
const clientPlugins = Object.keys(root.dependencies ?? {})
  .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core')
  .sort();

describe('the phone shell', () => {
  it('wraps the app build under the shared app id', () => {
    expect(config.appId).toBe(APP_ID);
    // Both sides are resolved to full paths first, so the same folder written another way would
    // still pass.
    expect(new URL(config.webDir ?? '', new URL('./', import.meta.url)).pathname).toBe(
      new URL('../build/app', import.meta.url).pathname,
    );
  });

  it("lists the client's plug-ins, and the committed native projects carry them", () => {
    expect([...(config.includePlugins ?? [])].sort()).toEqual(clientPlugins);
    const gradle = read('./android/capacitor.settings.gradle');
    const swift = read('./ios/App/CapApp-SPM/Package.swift');
    for (const name of clientPlugins) {
      expect(gradle).toContain(`node_modules/${name}/android`);
      expect(swift).toContain(`node_modules/${name}"`);
    }
    // One include per plug-in plus one more: three plug-ins need four lines. The loop above finds
    // missing plug-ins; this count finds leftover ones.
    expect(gradle.match(/^include /gm)).toHaveLength(clientPlugins.length + 1);
  });

  it('pins the CLI and both platforms to the exact version of the core', () => {
    const core = root.dependencies?.['@capacitor/core'];
    // Rejects ranges such as `^1.2.3`. It also fails when the core is absent, which would
    // otherwise let two undefined versions compare as equal below.
    expect(core).toMatch(/^\d+\.\d+\.\d+$/);
    for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      expect(shell.devDependencies?.[name], name).toBe(core);
    }
    expect(read('./ios/App/CapApp-SPM/Package.swift')).toContain(`exact: "${core}"`);
  });

  it('opens on links of its own scheme on both platforms', () => {
    expect(read('./android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="custom_url_scheme">${APP_ID}</string>`,
    );
    expect(read('./android/app/src/main/AndroidManifest.xml')).toContain(
      '<data android:scheme="@string/custom_url_scheme" />',
    );
    expect(read('./ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${APP_ID}</string>`),
    );
  });
});
