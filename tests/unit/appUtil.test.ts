// The report folder through the file system plugin's own browser implementation, which keeps
// its files in IndexedDB (here an in-memory one); the plugin looks for the page as `window`.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';

Object.assign(globalThis, { window: globalThis });
const { Filesystem } = await import('@capacitor/filesystem');
const { AppUtil } = await import('../../src/device/AppUtil');

describe('AppUtil.createFolderInAppDocDir', () => {
  it('makes classes/N/N once and gives the same path each time', async () => {
    const first = await AppUtil.createFolderInAppDocDir('AB12cdef');
    const second = await AppUtil.createFolderInAppDocDir('AB12cdef');
    expect(first).toBe('classes/AB12cdef/AB12cdef');
    expect(second).toBe(first);
    const listed = await Filesystem.readdir({
      path: 'classes/AB12cdef',
      directory: AppUtil.directory,
    });
    expect(listed.files.map((f) => [f.name, f.type])).toEqual([['AB12cdef', 'directory']]);
  });

  it.each(['', '.', '..', 'a/b', 'a\\b'])('refuses %j as a folder name', async (name) => {
    await expect(AppUtil.createFolderInAppDocDir(name)).rejects.toThrow('not a folder name');
  });
});
