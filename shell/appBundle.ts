// Placeholder until the device shell lands.
export {};
