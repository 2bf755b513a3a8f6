const MB = 1024 * 1024;

/** The largest attachment of classwork or a submission that either backend takes. */
export const ATTACHMENT_LIMIT = 512 * MB;
/** The largest chat picture that either backend takes. */
export const PICTURE_LIMIT = 25 * MB;

/** Why a file cannot go up, named as the person picked it; nothing when it fits. */
export function tooLargeText(name: string, size: number, limit: number): string | undefined {
  return size > limit ? `${name} is too large: the limit is ${limit / MB} MB` : undefined;
}
