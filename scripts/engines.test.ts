/*
 * Guards the Node range in package.json against the lock file, the running Node and the locked
 * packages. Both files are read once at load, and the tests only compare what they hold.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8'));
const declared: string = manifest.engines.node;

type Locked = { version: string; optional?: boolean; engines?: { node?: string } };
/** Every locked package that names the Node versions it runs on (platform-only builds aside). */
const constrained = Object.entries(lock.packages as Record<string, Locked>).filter(
  ([path, p]) => path !== '' && !p.optional && p.engines?.node,
);

describe('the Node versions package.json declares', () => {
  it('are the lock file’s own', () => {
    // The entry with the empty path is the project itself, as npm last wrote it.
    expect(lock.packages[''].engines?.node).toBe(declared);
  });

  it('include the Node this machine runs', () => {
    expect(semver.satisfies(process.version, declared)).toBe(true);
  });

  it('are all ones every locked package runs on', () => {
    // The whole declared range must fit, not just one version: ">=20" is refused by a package
    // asking for "^20.0.0", since it also admits 22. Collecting strings makes a failure name the
    // packages.
    const refusing = constrained
      .filter(([, p]) => !semver.subset(declared, p.engines!.node!))
      .map(([path, p]) => `${path}@${p.version}: ${p.engines!.node}`);
    expect(refusing).toEqual([]);
  });
});
