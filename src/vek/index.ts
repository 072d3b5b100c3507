// Public surface of vek.
export {};
