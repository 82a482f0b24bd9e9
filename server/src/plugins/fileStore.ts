import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import fp from 'fastify-plugin';

import { isValidFileKey } from '../db/files';

/** What a received upload turned out to be, before it is given its key. */
export interface ReceivedFile {
  /** Where the bytes wait, in the store's own folder. */
  temp: string;
  size: number;
  /** The first bytes, enough to tell a picture's type. */
  head: Buffer;
  /** Quoted SHA-1 of the bytes, as answered in ETag. */
  etag: string;
}

export class FileTooLarge extends Error {}

const HEAD_BYTES = 16;

/**
 * The backend's own uploads as files under one folder, written and read through streams so that a
 * large body never holds the event loop. What is known of each file is kept in the database.
 */
export class FileStore {
  private readonly incoming: string;

  constructor(readonly dir: string) {
    this.incoming = path.join(dir, '.incoming');
  }

  /** The file of a key; keys are checked against FILE_KEY, which has no "." or ".." segments. */
  pathOf(key: string): string {
    if (!isValidFileKey(key)) throw new Error('not a file key');
    return path.join(this.dir, ...key.split('/'));
  }

  /** Writes the stream to a temporary file, failing with FileTooLarge past `maxBytes`. */
  async receive(source: Readable, maxBytes: number): Promise<ReceivedFile> {
    await fs.promises.mkdir(this.incoming, { recursive: true });
    const temp = path.join(this.incoming, crypto.randomBytes(16).toString('hex'));
    const hash = crypto.createHash('sha1');
    const head: Buffer[] = [];
    let headLength = 0;
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > maxBytes) return done(new FileTooLarge());
        hash.update(chunk);
        if (headLength < HEAD_BYTES) {
          const part = chunk.subarray(0, HEAD_BYTES - headLength);
          head.push(part);
          headLength += part.length;
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, meter, fs.createWriteStream(temp, { flags: 'wx' }));
    } catch (e) {
      await fs.promises.rm(temp, { force: true });
      throw e;
    }
    return { temp, size, head: Buffer.concat(head), etag: `"${hash.digest('base64url')}"` };
  }

  /** Gives a received file its key. */
  async commit(received: ReceivedFile, key: string): Promise<void> {
    const target = this.pathOf(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rename(received.temp, target);
  }

  async discard(received: ReceivedFile): Promise<void> {
    await fs.promises.rm(received.temp, { force: true });
  }

  /** The open file of a key, or undefined when there is none. */
  async open(key: string): Promise<fs.promises.FileHandle | undefined> {
    try {
      return await fs.promises.open(this.pathOf(key), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.pathOf(key), { force: true });
  }
}

/**
 * Decorates `fileStore` over config.filesDir; without one, over a folder of this process's own
 * that goes when the app closes (tests, and runs on a database in memory).
 */
export const fileStore = fp(
  async (app) => {
    let dir = app.config.filesDir;
    if (dir === '') {
      dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tovrik-files-'));
      const own = dir;
      app.addHook('onClose', async () => fs.promises.rm(own, { recursive: true, force: true }));
    }
    app.decorate('fileStore', new FileStore(path.resolve(dir)));
  },
  { name: 'tovrik-file-store', dependencies: ['tovrik-services'] },
);
