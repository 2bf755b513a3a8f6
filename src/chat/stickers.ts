import { imageUrl, PICTURE_PLACEHOLDER } from '../app/images';

/** The nine stickers, in the panel's order; a sticker message holds the bare name. */
export const STICKERS = Array.from({ length: 9 }, (_, i) => `mimi${i + 1}`);

export const stickerAsset = (name: string): string => imageUrl(`${name}.gif`);

/** A sticker message's picture; a name outside the set shows the placeholder. */
export function stickerPicture(name: string): { src: string; alt: string } {
  return STICKERS.includes(name)
    ? { src: stickerAsset(name), alt: `Sticker ${name}` }
    : { src: PICTURE_PLACEHOLDER, alt: 'Sticker not available' };
}
