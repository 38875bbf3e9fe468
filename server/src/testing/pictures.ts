// Real pictures for tests, drawn by the same image library the server decodes them with.
import sharp from 'sharp';

export type TestPictureType = 'png' | 'jpg' | 'webp';

/** A `width` × `height` picture of a diagonal gradient (so that it does not compress to nothing). */
export async function testPicture(
  type: TestPictureType,
  width: number,
  height: number,
  options: { orientation?: number } = {},
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = ((x + y) * 7) & 0xff;
    }
  }
  let image = sharp(pixels, { raw: { width, height, channels: 3 } });
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  if (type === 'png') return image.png().toBuffer();
  if (type === 'jpg') return image.jpeg({ quality: 90 }).toBuffer();
  return image.webp({ quality: 90 }).toBuffer();
}

/** Width, height and format of a picture's bytes. */
export async function pictureSize(bytes: Buffer) {
  const { width, height, format, orientation, exif } = await sharp(bytes).metadata();
  return { width, height, format, orientation, exif: exif !== undefined };
}
