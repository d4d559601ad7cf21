// Phones lay views out without scroll offsets: nothing to guard here.
export {};
