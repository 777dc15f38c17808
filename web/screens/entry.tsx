// Placeholder entry until the app entry lands.
export {};
