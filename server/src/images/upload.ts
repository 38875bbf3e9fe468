// Pictures sent by managers or brought by a network's file: the type is read from the bytes,
// never from the file's name or the declared content type; each is decoded, shrunk to fit
// MAX_PICTURE_SIDE and written again in its own type under a name of our own.
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The longest side of a stored picture, in pixels. */
export const MAX_PICTURE_SIDE = 1024;
// A 5 MB file can still claim an enormous canvas; past this it is refused before decoding.
const MAX_INPUT_PIXELS = 50_000_000;

export type PictureType = 'png' | 'jpg' | 'webp';

export interface Picture {
  bytes: Buffer;
  type: PictureType;
}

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

/** Why a file is not taken as a picture; its message is the French text to show. */
export class PictureRefusal extends Error {}

export const NOT_A_PICTURE = 'L’image doit être au format PNG, JPEG ou WebP.';
export const UNREADABLE_PICTURE = 'L’image est illisible ou abîmée.';
export const PICTURE_TOO_LARGE = 'L’image ne doit pas dépasser 5 Mo.';

/**
 * The picture as it is stored: turned upright from its EXIF orientation, at most
 * MAX_PICTURE_SIDE on its longest side (never enlarged), without its metadata (a phone's photo
 * carries where it was taken), in the type it came in. One that already is all of this is kept
 * byte for byte, so that an exported picture imported again is the same file.
 */
export async function preparePicture(bytes: Buffer): Promise<Picture> {
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureRefusal(PICTURE_TOO_LARGE);
  const type = pictureType(bytes);
  if (!type) throw new PictureRefusal(NOT_A_PICTURE);
  const read = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' });
  try {
    const meta = await read().metadata();
    const clean =
      Math.max(meta.width, meta.height) <= MAX_PICTURE_SIDE &&
      (meta.orientation ?? 1) === 1 &&
      (meta.pages ?? 1) === 1 &&
      !meta.exif &&
      !meta.icc &&
      !meta.xmp &&
      !meta.iptc &&
      !meta.comments?.length;
    if (clean) {
      // Decoded in full all the same: a damaged file must not pass on its header alone.
      await read().raw().toBuffer();
      return { bytes, type };
    }
    const image = read()
      .rotate()
      .resize(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true });
    const encoded =
      type === 'png'
        ? image.png({ compressionLevel: 9 })
        : type === 'jpg'
          ? image.jpeg({ quality: 85, mozjpeg: true })
          : image.webp({ quality: 85 });
    return { bytes: await encoded.toBuffer(), type };
  } catch {
    throw new PictureRefusal(UNREADABLE_PICTURE);
  }
}

/** Where uploaded pictures live, and the address prefix they are served under. */
export class PictureStore {
  static readonly PREFIX = 'uploads';

  constructor(readonly root: string) {}

  /** Writes the prepared picture in `folder` under a fresh name; its path as the API gives it. */
  async save(folder: 'products' | 'logos', picture: Picture): Promise<string> {
    const dir = path.join(this.root, folder);
    await mkdir(dir, { recursive: true });
    const name = `${randomUUID()}.${picture.type}`;
    await writeFile(path.join(dir, name), picture.bytes, { flag: 'wx' });
    return `${PictureStore.PREFIX}/${folder}/${name}`;
  }

  /** The file behind a picture path of the API (one of ours or a shipped one); undefined if none. */
  fileOf(apiPath: string, shipped: string): string | undefined {
    const [first, ...rest] = apiPath.split('/');
    const root = first === PictureStore.PREFIX ? this.root : shipped;
    const parts = first === PictureStore.PREFIX ? rest : [first, ...rest];
    if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..')) {
      return undefined;
    }
    return path.join(root, ...parts);
  }
}
