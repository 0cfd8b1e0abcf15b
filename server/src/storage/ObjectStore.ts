import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { objectFileName } from './objectNames.js';

/** Where object bytes live; metadata is kept apart in SQLite. */
export interface ObjectStore {
  /** Writes to a temporary file that `commit` moves into place. */
  stage(bytes: Buffer): Promise<StagedObject>;
  read(name: string): Promise<Buffer | null>;
  remove(name: string): void;
}

export interface StagedObject {
  /** Moves the bytes under `name` (synchronous, so it can follow a metadata insert at once). */
  commit(name: string): void;
  discard(): void;
}

/** Objects as files under `<dataDir>/objects`, named by a hash of the object name. */
export class DiskObjectStore implements ObjectStore {
  private readonly dir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'objects');
    this.tmpDir = path.join(this.dir, 'tmp');
    // Uploads cut off by a stop never became objects.
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  private fileOf(name: string): string {
    return path.join(this.dir, objectFileName(name));
  }

  async stage(bytes: Buffer): Promise<StagedObject> {
    const tmp = path.join(this.tmpDir, crypto.randomUUID());
    const handle = await fs.promises.open(tmp, 'wx');
    try {
      await handle.writeFile(bytes);
      // A stored object must survive a crash once its upload was answered.
      await handle.sync();
    } finally {
      await handle.close();
    }
    return {
      commit: (name) => fs.renameSync(tmp, this.fileOf(name)),
      discard: () => fs.rmSync(tmp, { force: true }),
    };
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.fileOf(name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  remove(name: string): void {
    fs.rmSync(this.fileOf(name), { force: true });
  }
}
