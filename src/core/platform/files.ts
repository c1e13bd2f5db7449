/*
 * Implements FilesPort twice: over the Capacitor file plug-in, and as a small directory tree built
 * on a flat store of entries keyed by path. Both variants normalize a path before using it, so
 * differently written forms of one path reach the same entry. The plug-in variant passes bytes
 * across the bridge as base64 and translates some failures into null or silence. In the browser
 * variant, a write first stores an entry for each parent directory, and listing then finds
 * children by comparing key prefixes. The store behind it is either a Map or IndexedDB, and the
 * tree logic is the same for both.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { PlatformError, errorCode } from './errors';
import type { FileEntry, FilesPort } from './ports';

import { joinPath } from './path';

export { joinPath };

/**
 * Runs of slashes collapse and trailing ones go: '/a//b/' becomes '/a/b', while '' and '/' both
 * become '/'. Segments such as '..' are left as they are.
 */
const normal = (path: string): string => {
  const p = path.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  return p === '' ? '/' : p;
};

/**
 * Expects a normalized absolute path: '/a/b' gives '/a', and '/a' gives '' and so falls back to
 * '/'.
 */
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/')) || '/';

const notFound = (path: string) => new PlatformError('NOT_FOUND', `No such file: ${path}`);

// ---- device ----------------------------------------------------------------

const FILE_MISSING = 'OS-PLUG-FILE-0008';

/** The file plug-in with absolute paths (file:// URIs on the bridge). */
export function deviceFiles(fs: FilesystemPlugin): FilesPort {
  const uri = (path: string) => `file://${normal(path)}`;
  // The plug-in answers with a URI. Its scheme is cut off so that callers hold plain paths, to
  // which `uri` can add the scheme again.
  const dirOf = async (directory: Directory) => normal((await fs.getUri({ directory, path: '' })).uri.replace(/^file:\/\//, ''));
  // Any failure reads as null, so a missing entry and one that cannot be examined look alike to
  // the callers.
  const stat = (path: string) => fs.stat({ path: uri(path) }).catch(() => null);
  // The promises are cached rather than their values, so calls that overlap share one lookup. For
  // `external`, a null result is remembered too, because `??=` tests the promise and not what it
  // resolves to.
  let temp: Promise<string> | undefined;
  let data: Promise<string> | undefined;
  let external: Promise<string | null> | undefined;
  return {
    temporaryDirectory: () => (temp ??= dirOf(Directory.Cache)),
    dataDirectory: () => (data ??= dirOf(Directory.Data)),
    externalStorageDirectory: () => (external ??= dirOf(Directory.External).catch(() => null)),
    async exists(path) {
      return (await stat(path)) !== null;
    },
    async size(path) {
      const s = await stat(path);
      return s && s.type === 'file' ? s.size : null;
    },
    async read(path) {
      const { data } = await fs.readFile({ path: uri(path) });
      // The plug-in's data is either a base64 string or a Blob; both end up as plain bytes.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(path, bytes) {
      await fs.writeFile({ path: uri(path), data: bytesToBase64(bytes), recursive: true });
    },
    async append(path, bytes) {
      await fs.appendFile({ path: uri(path), data: bytesToBase64(bytes) });
    },
    async delete(path) {
      try {
        await fs.deleteFile({ path: uri(path) });
      } catch (e) {
        // Deleting a missing file counts as success. Errors with another code are checked against
        // the disk and thrown only if the entry can still be found.
        if (errorCode(e) !== FILE_MISSING && (await stat(path)) !== null) throw e;
      }
    },
    async makeDirectory(path) {
      const s = await stat(path);
      // An existing directory ends the call here, so repeating it succeeds without another mkdir.
      // A file at this path does not, and leaves the answer to the plug-in.
      if (s?.type === 'directory') return;
      await fs.mkdir({ path: uri(path), recursive: true });
    },
    async list(path) {
      const { files } = await fs.readdir({ path: uri(path) });
      return files.map((f): FileEntry => ({ name: f.name, path: joinPath(normal(path), f.name), isFile: f.type === 'file' }));
    },
  };
}

// ---- browser ---------------------------------------------------------------

export type StoredEntry = { kind: 'file'; data: Uint8Array } | { kind: 'dir' };

/** Where the browser's files live: entries keyed by absolute path. */
export interface EntryStore {
  /**
   * Undefined means that nothing is stored at the path; directories have entries of their own.
   */
  get(path: string): Promise<StoredEntry | undefined>;
  put(path: string, entry: StoredEntry): Promise<void>;
  delete(path: string): Promise<void>;
  paths(): Promise<string[]>;
}

/**
 * Holds and returns the very objects it was given, so the copying that protects stored bytes has
 * to happen in `browserFiles`.
 */
export function memoryEntries(): EntryStore {
  const m = new Map<string, StoredEntry>();
  return {
    async get(p) {
      return m.get(p);
    },
    async put(p, e) {
      m.set(p, e);
    },
    async delete(p) {
      m.delete(p);
    },
    async paths() {
      return [...m.keys()];
    },
  };
}

/** Entries in IndexedDB, so that files (draft photos) outlive a reload. */
export function indexedDbEntries(factory: IDBFactory, name = 'app-files'): EntryStore {
  // One connection, opened on first use and shared by later operations, including those that start
  // while it is still opening.
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = factory.open(name, 1);
      // Runs only when the database is new or has a lower version, so a change to the object
      // stores also needs a higher number in `open`. The store has no key path, which is why `put`
      // passes the path separately.
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  // Runs one request in its own transaction. `op` must issue the request at once, since a
  // transaction left without requests finishes by itself.
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const d = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction('entries', mode);
      const req = op(tx.objectStore('entries'));
      // Resolves on completion of the transaction, not on success of the request, so a caller that
      // awaited a write knows that it was committed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      // A transaction can abort without a failed request, for instance when the quota is exceeded
      // at commit; without this handler the promise would never settle.
      tx.onabort = () => reject(tx.error);
    });
  };
  return {
    get: (p) => run('readonly', (s) => s.get(p) as IDBRequest<StoredEntry | undefined>),
    put: async (p, e) => void (await run('readwrite', (s) => s.put(e, p))),
    delete: async (p) => void (await run('readwrite', (s) => s.delete(p))),
    paths: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
  };
}

/**
 * Nothing creates these directories in advance: they come into being with the first write or
 * makeDirectory at or below them, and until then `exists` is false and `list` fails with
 * NOT_FOUND.
 */
export const BROWSER_TEMP_DIR = '/tmp';
export const BROWSER_DATA_DIR = '/data';

/** A small file system over an entry store. The browser has no external storage. */
export function browserFiles(store: EntryStore): FilesPort {
  const makeDirs = async (path: string) => {
    const chain: string[] = [];
    // Collects the ancestors from the top down: '/tmp/a/b' gives '/tmp', '/tmp/a', '/tmp/a/b'. The
    // root is left out, as it has no entry.
    for (let p = normal(path); p !== '/'; p = parentOf(p)) chain.unshift(p);
    for (const p of chain) {
      const e = await store.get(p);
      // A file in the way stops the walk before anything is created beneath it.
      if (e?.kind === 'file') throw new PlatformError('NOT_A_DIRECTORY', `Not a directory: ${p}`);
      if (!e) await store.put(p, { kind: 'dir' });
    }
  };
  // Null stands for a directory as well as for a missing entry, so `size` gives null and `read`
  // gives NOT_FOUND for both.
  const fileAt = async (path: string) => {
    const e = await store.get(normal(path));
    return e?.kind === 'file' ? e : null;
  };
  const writeFile = async (path: string, data: Uint8Array) => {
    const p = normal(path);
    // Checked before the put, which would otherwise replace the directory entry and leave its
    // children below a file.
    if ((await store.get(p))?.kind === 'dir') throw new PlatformError('IS_DIRECTORY', `Is a directory: ${p}`);
    await makeDirs(parentOf(p));
    await store.put(p, { kind: 'file', data });
  };
  return {
    async temporaryDirectory() {
      return BROWSER_TEMP_DIR;
    },
    async dataDirectory() {
      return BROWSER_DATA_DIR;
    },
    async externalStorageDirectory() {
      return null;
    },
    async exists(path) {
      return normal(path) === '/' || (await store.get(normal(path))) !== undefined;
    },
    async size(path) {
      return (await fileAt(path))?.data.length ?? null;
    },
    async read(path) {
      const f = await fileAt(path);
      if (!f) throw notFound(path);
      // A copy, so that a caller who changes the result does not change the stored file.
      return f.data.slice();
    },
    // Copied for the same reason as in `read`; `append` skips this step because its array is
    // freshly built.
    write: (path, bytes) => writeFile(path, bytes.slice()),
    async append(path, bytes) {
      // A missing file counts as empty, so appending creates it. A directory also looks empty
      // here, but `writeFile` then rejects it. With 3 old and 2 new bytes, the array has 5 and the
      // new ones start at offset 3.
      const old = (await fileAt(path))?.data ?? new Uint8Array();
      const data = new Uint8Array(old.length + bytes.length);
      data.set(old);
      data.set(bytes, old.length);
      await writeFile(path, data);
    },
    async delete(path) {
      const e = await store.get(normal(path));
      // Directories are refused, even empty ones, while a missing path is silently accepted.
      if (e?.kind === 'dir') throw new PlatformError('IS_DIRECTORY', `Is a directory: ${path}`);
      if (e) await store.delete(normal(path));
    },
    makeDirectory: makeDirs,
    async list(path) {
      const dir = normal(path);
      if (dir !== '/' && (await store.get(dir))?.kind !== 'dir') throw notFound(path);
      // The closing slash keeps '/data' from matching '/database/x'.
      const prefix = dir === '/' ? '/' : `${dir}/`;
      const out: FileEntry[] = [];
      for (const p of await store.paths()) {
        // Keeps direct children only: below '/data/', the key '/data/a.txt' leaves 'a.txt' and
        // stays, whereas '/data/d/b' leaves 'd/b' and is skipped.
        if (!p.startsWith(prefix) || p.slice(prefix.length).includes('/')) continue;
        const e = await store.get(p);
        // The entry may have been deleted between reading the keys and this lookup.
        if (e) out.push({ name: p.slice(prefix.length), path: p, isFile: e.kind === 'file' });
      }
      return out.sort((a, b) => a.name.localeCompare(b.name));
    },
  };
}
