// Promise-returning helpers over the phone's file system, below the app's data folder.
import type { FileEntry, FileObject, FileSystem, ReadMode } from '../platform/bridge';
import type { ShellFileUtil } from '../platform/shellNamespace';
import { shellLog } from './shellLog';

export function createFileUtil(fileSystem: () => FileSystem): ShellFileUtil {
  const resolveInData = (path: string): Promise<FileEntry> => {
    const fs = fileSystem();
    return fs.resolve(fs.dataDirectory + path);
  };

  const getFileInfo = (path: string): Promise<[FileObject, FileEntry]> =>
    resolveInData(path).then((entry) => fileSystem().file(entry).then((file): [FileObject, FileEntry] => [file, entry]));

  const writeFileEntry = (entry: FileEntry, content: unknown): Promise<FileEntry> =>
    fileSystem()
      .createWriter(entry)
      .then((writer) => {
        // Anything but raw bytes is written as JSON, so a text mode read gives the value back.
        const data = content instanceof Blob ? content : (JSON.stringify(content) ?? 'null');
        return writer.write(data);
      })
      .then(() => {
        shellLog('Successfully Wrote File ' + entry.name);
        return entry;
      });

  const removeAll = (
    path: string,
    keep: string[],
    remove: (fs: FileSystem, entry: FileEntry) => Promise<void>,
    removedText: string,
  ): Promise<void> =>
    resolveInData(path)
      .then((dir) => fileSystem().readEntries(dir))
      .then(
        (entries) =>
          new Promise<void>((resolve, reject) => {
            const doomed = entries.filter((e) => !keep.includes(e.name));
            let pending = doomed.length;
            if (pending === 0) {
              resolve();
              return;
            }
            for (const entry of doomed) {
              shellLog(entry.fullPath);
              remove(fileSystem(), entry).then(
                () => {
                  shellLog(removedText + entry.name);
                  pending -= 1;
                  if (pending === 0) resolve();
                },
                (error: unknown) => {
                  shellLog('Failed to remove ' + entry.name, error);
                  // The first failure decides; later outcomes are only logged.
                  reject(error);
                },
              );
            }
          }),
      );

  const readFileInfo = (mode: ReadMode | string | undefined, file: FileObject): Promise<unknown> => {
    if (file.size === 0) {
      shellLog('File didnt contain anything ' + file.name);
      return Promise.reject(undefined);
    }
    const readAs: ReadMode = mode === 'dataUrl' ? 'dataUrl' : mode === 'binary' ? 'binary' : 'text';
    return fileSystem()
      .read(file, readAs)
      .then(
        (content) => {
          shellLog('Finished loading ' + file.name);
          if (mode === 'text' || mode === undefined || mode === null || mode === '') return JSON.parse(content) as unknown;
          return content;
        },
        (event: unknown) => {
          shellLog('Failed to read ' + file.name, event);
          throw event;
        },
      );
  };

  return {
    DATA_URL: 'dataUrl',
    BINARY: 'binary',
    TEXT: 'text',
    GetFileInfo: getFileInfo,
    WriteFileEntry: writeFileEntry,
    WriteFile(path, content) {
      const pieces = path.split('/');
      const name = pieces.pop() ?? '';
      const folder = pieces.join('/');
      const fs = fileSystem();
      return fs
        .resolve(fs.dataDirectory)
        .then((root) => (folder ? fs.getDirectory(root, folder, { create: true }) : root))
        .then((dir) => fs.getFile(dir, name, { create: true }))
        .then((entry) => writeFileEntry(entry, content));
    },
    RemoveAllDirectoriesRecursively(path, keep) {
      // Meant for folders; a stray file is removed as a file, since only folders recurse.
      return removeAll(path, keep, (fs, e) => (e.isDirectory ? fs.removeRecursively(e) : fs.remove(e)), 'Removed Directory ');
    },
    RemoveAllEntries(path, keep) {
      return removeAll(path, keep, (fs, e) => fs.remove(e), 'Removed File ');
    },
    ReadFileInfo: readFileInfo,
    ReadFile(mode, path) {
      return getFileInfo(path).then(([file]) => {
        shellLog('resolvelocal');
        return readFileInfo(mode, file);
      });
    },
  };
}
