/** The nine stickers, in the panel's order; a sticker message holds the bare name. */
export const STICKERS = Array.from({ length: 9 }, (_, i) => `mimi${i + 1}`);

const asset = (file: string): string => `${import.meta.env.BASE_URL}images/${file}`;

export const stickerAsset = (name: string): string => asset(`${name}.gif`);

export const PICTURE_PLACEHOLDER = asset('img_not_available.jpeg');
