/**
 * Lists the photo origins once and derives the type from them.
 */
export const PhotoSource = ['camera', 'gallery'] as const;
export type PhotoSource = (typeof PhotoSource)[number];
