import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Folders for the files the app makes, in the phone's Documents folder: a place that current
 * Android versions let an app write to without broad storage access.
 */
export const AppUtil = {
  /** Where folder paths below start. */
  directory: Directory.Documents,

  /**
   * Makes sure that classes/NAME/NAME exists and gives back its path (below `directory`, no
   * trailing "/"), so a file named by appending to it lands in classes/NAME.
   */
  async createFolderInAppDocDir(name: string): Promise<string> {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error(`not a folder name: "${name}"`);
    }
    const path = `classes/${name}/${name}`;
    const exists = await Filesystem.stat({ path, directory: AppUtil.directory }).then(
      (s) => s.type === 'directory',
      () => false,
    );
    if (!exists) await Filesystem.mkdir({ path, directory: AppUtil.directory, recursive: true });
    return path;
  },
};
