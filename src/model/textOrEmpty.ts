/** A field's text, or empty text where it is absent or of another kind: what screens show. */
export const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');
