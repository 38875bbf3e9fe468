// Pictures sent by managers: the type is read from the bytes, never from the file's name or the
// declared content type, and the file is stored under a name of our own.
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureType = 'png' | 'jpg' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's type from its first bytes; undefined when it is none of PNG, JPEG or WebP. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Where uploaded pictures live, and the address prefix they are served under. */
export class PictureStore {
  static readonly PREFIX = 'uploads';

  constructor(readonly root: string) {}

  /** Writes the picture in `folder` under a fresh name; its path as the API gives it. */
  async save(folder: 'products' | 'logos', bytes: Buffer, type: PictureType): Promise<string> {
    const dir = path.join(this.root, folder);
    await mkdir(dir, { recursive: true });
    const name = `${randomUUID()}.${type}`;
    await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
    return `${PictureStore.PREFIX}/${folder}/${name}`;
  }
}
