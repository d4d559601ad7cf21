// Phones have a real back button: nothing to adjust here.
export {};
