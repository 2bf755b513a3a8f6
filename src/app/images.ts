/** The address of one of the app's own pictures, under the address the app is served from. */
export const imageUrl = (file: string): string => `${import.meta.env.BASE_URL}images/${file}`;

/** Shown where a picture cannot be had. */
export const PICTURE_PLACEHOLDER = imageUrl('img_not_available.jpeg');
