/*
 * Runs the two file ports through the same kind of work: the browser one over in-memory entries,
 * the device one over a stubbed plug-in. The browser tests pin file-system behaviour such as
 * implied parent directories, sorted listings and error codes. The device test pins how paths,
 * bytes and plug-in errors are translated.
 */
import { describe, expect, it } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { browserFiles, deviceFiles, memoryEntries } from './files';

const bytes = (...xs: number[]) => new Uint8Array(xs);

describe('browser files', () => {
  it('a package written in parts: emptied, appended, measured, listed with its directory', async () => {
    const fs = browserFiles(memoryEntries());
    const dir = `${await fs.temporaryDirectory()}/updates`;
    // Neither the file nor its updates directory exists yet, so size answers null instead of
    // rejecting.
    const file = `${dir}/app_update_craftsman_2.1.apk`;
    expect(await fs.size(file)).toBeNull();
    await fs.append(file, bytes(1, 2, 3)); // creates file and parents
    await fs.append(file, bytes(4));
    expect(await fs.size(file)).toBe(4);
    await fs.write(file, new Uint8Array()); // a fresh start empties it
    await fs.append(file, bytes(9));
    expect(await fs.read(file)).toEqual(bytes(9));
    // Nobody called makeDirectory: the first append created updates, and only that direct child is
    // listed, not the package inside it.
    expect(await fs.list('/tmp')).toEqual([{ name: 'updates', path: '/tmp/updates', isFile: false }]);
    expect(await fs.exists(dir)).toBe(true);
  });

  it('lists only direct entries, sorted, and deletes files but not directories', async () => {
    const fs = browserFiles(memoryEntries());
    await fs.makeDirectory('/tmp/tvdraft');
    await fs.write('/tmp/tvdraft/d_7_1_0.jpg', bytes(1));
    // Written after d_7_1_0 but expected before it, so the listing must sort by name and not by
    // insertion.
    await fs.write('/tmp/tvdraft/d_7_0_0.jpg', bytes(2));
    await fs.write('/tmp/tvdraft/sub/x.jpg', bytes(3));
    // The trailing slash must not change the result, and sub shows up as a directory although only
    // a file below it was written.
    expect((await fs.list('/tmp/tvdraft/')).map((e) => [e.name, e.isFile])).toEqual([
      ['d_7_0_0.jpg', true],
      ['d_7_1_0.jpg', true],
      ['sub', false],
    ]);
    await fs.delete('/tmp/tvdraft/d_7_0_0.jpg');
    await fs.delete('/tmp/tvdraft/d_7_0_0.jpg'); // already gone: no error
    expect(await fs.exists('/tmp/tvdraft/d_7_0_0.jpg')).toBe(false);
    await expect(fs.delete('/tmp/tvdraft/sub')).rejects.toMatchObject({ code: 'IS_DIRECTORY' });
  });

  it('refuses what a file system refuses, and hands out copies', async () => {
    const fs = browserFiles(memoryEntries());
    await fs.write('/tmp/a', bytes(1, 2));
    await expect(fs.read('/tmp/missing')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(fs.list('/tmp/missing')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(fs.write('/tmp', bytes(1))).rejects.toMatchObject({ code: 'IS_DIRECTORY' });
    // /tmp/a is a file, so nothing can be created beneath it.
    await expect(fs.write('/tmp/a/b', bytes(1))).rejects.toMatchObject({ code: 'NOT_A_DIRECTORY' });
    const read = await fs.read('/tmp/a');
    // Changing the returned array must leave the stored bytes alone; the second read still gives
    // 1, 2.
    read[0] = 99;
    expect(await fs.read('/tmp/a')).toEqual(bytes(1, 2));
    expect(await fs.externalStorageDirectory()).toBeNull();
  });
});

describe('device files', () => {
  it('works on file URIs of absolute paths and treats a missing file as deleted', async () => {
    const calls: [string, unknown][] = [];
    const fsPlugin = {
      getUri: async ({ directory }: { directory: string }) => {
        // A failing lookup of external storage has to come out as null, not as a rejection.
        if (directory === 'EXTERNAL') throw new Error('no external storage');
        // Scheme and trailing slash are both there on purpose: the port hands out a bare absolute
        // path without either.
        return { uri: 'file:///data/user/0/app/cache/' };
      },
      writeFile: async (o: unknown) => void calls.push(['write', o]),
      deleteFile: async () => {
        // The port takes this code to mean the file is already gone, so delete resolves.
        throw Object.assign(new Error('missing'), { code: 'OS-PLUG-FILE-0008' });
      },
      stat: async () => {
        throw new Error('missing');
      },
    } as unknown as FilesystemPlugin;
    const fs = deviceFiles(fsPlugin);
    const tmp = await fs.temporaryDirectory();
    expect(tmp).toBe('/data/user/0/app/cache');
    expect(await fs.externalStorageDirectory()).toBeNull();
    await fs.write(`${tmp}/tavelo_butler_qr.png`, bytes(137, 80));
    expect(calls).toEqual([['write', { path: 'file:///data/user/0/app/cache/tavelo_butler_qr.png', data: 'iVA=', recursive: true }]]);
    await expect(fs.delete(`${tmp}/gone.apk`)).resolves.toBeUndefined();
    // stat rejects in the stub, and exists turns that into false.
    expect(await fs.exists(`${tmp}/gone.apk`)).toBe(false);
  });
});
