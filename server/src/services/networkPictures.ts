// Pictures of a network's file: read beside the file and prepared before anything is checked,
// stored through the same resize as an upload, and written beside an exported file.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PictureRefusal, preparePicture, type Picture, type PictureStore } from '../images/upload';
import { ASSETS_DIR } from '../routes/files';

type Entry = Record<string, unknown>;

/** A picture the file names: its bytes as read, and as they would be stored; or its fault. */
export type LoadedPicture = { source: Buffer; picture: Picture } | { fault: string };
export type Pictures = Map<string, LoadedPicture>;

/** Where the file is, to read its pictures, and where they are stored. */
export interface PictureFiles {
  /** The folder the file's picture paths are relative to. */
  baseDir: string;
  store: PictureStore;
}

/**
 * Reads and prepares every picture the file names, before anything is checked or written: a
 * path must stay inside the file's folder and name a PNG, JPEG or WebP picture.
 */
export async function loadPictures(data: unknown, files: PictureFiles): Promise<Pictures> {
  const paths = new Set<string>();
  const file = (data ?? {}) as Entry;
  for (const [kind, field] of [
    ['magasins', 'logo'],
    ['products', 'image'],
  ] as const) {
    const entries = file[kind];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      const value = (entry as Entry | null)?.[field];
      if (typeof value === 'string' && value.trim() !== '') paths.add(value);
    }
  }
  const pictures: Pictures = new Map();
  const base = path.resolve(files.baseDir);
  for (const relative of paths) {
    const full = path.resolve(base, relative);
    if (path.isAbsolute(relative) || !full.startsWith(base + path.sep)) {
      pictures.set(relative, { fault: `« ${relative} » doit être un chemin relatif au fichier` });
      continue;
    }
    let source: Buffer;
    try {
      source = await readFile(full);
    } catch {
      pictures.set(relative, { fault: `image introuvable « ${relative} »` });
      continue;
    }
    try {
      pictures.set(relative, { source, picture: await preparePicture(source) });
    } catch (error) {
      if (!(error instanceof PictureRefusal)) throw error;
      pictures.set(relative, { fault: `« ${relative} » : ${error.message}` });
    }
  }
  return pictures;
}

/** The bytes of a stored picture; undefined when it has none or its file is gone. */
export async function storedBytes(store: PictureStore, apiPath: string | null) {
  const file = apiPath ? store.fileOf(apiPath, ASSETS_DIR) : undefined;
  if (!file) return undefined;
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/**
 * The picture path a row gets from the file: `current` when the file leaves it alone or names the
 * same picture (read from an export, or stored from the same file), else a newly stored one.
 */
export async function pictureFor(
  wanted: string | null | undefined,
  current: string | null,
  folder: 'logos' | 'products',
  pictures: Pictures | undefined,
  files: PictureFiles | undefined,
  dryRun: boolean,
): Promise<string | null> {
  if (wanted === undefined) return current;
  if (wanted === null) return null;
  const loaded = pictures!.get(wanted)!;
  if ('fault' in loaded) throw new Error(`unchecked picture ${wanted}`);
  const stored = await storedBytes(files!.store, current);
  if (stored && (stored.equals(loaded.source) || stored.equals(loaded.picture.bytes))) {
    return current;
  }
  // A dry run reports the change without leaving a file behind.
  if (dryRun) return `${folder}/(essai)`;
  return files!.store.save(folder, loaded.picture);
}

/**
 * How an export gives pictures: copied into a folder beside the file (paths relative to the
 * file), or as addresses on this server; without it, the file holds none (and an import of it
 * leaves pictures as they are).
 */
export type PictureExport =
  | {
      kind: 'files';
      store: PictureStore;
      /** The file's folder. */
      dir: string;
      /** The pictures' folder inside it, e.g. `reseau-images`. */
      folder: string;
      /** Told of a picture whose file is gone (exported as none). */
      warn?: (text: string) => void;
    }
  | { kind: 'urls'; base: string };

export async function exportedPicture(
  apiPath: string | null,
  name: string,
  how: PictureExport | undefined,
): Promise<Record<string, string | null>> {
  if (!how) return {};
  if (!apiPath) return { picture: null };
  if (how.kind === 'urls') return { picture: `${how.base.replace(/\/+$/, '')}/storage/${apiPath}` };
  const bytes = await storedBytes(how.store, apiPath);
  if (!bytes) {
    how.warn?.(`image absente du stockage, exportée sans image : ${apiPath}`);
    return { picture: null };
  }
  const relative = `${how.folder}/${name}${path.extname(apiPath)}`;
  const target = path.join(how.dir, ...relative.split('/'));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return { picture: relative };
}
