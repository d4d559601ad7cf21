// A browser names no phone model (guessing one from the user agent would cost a parser in the entry).
export const deviceModelName: string | null = null;
