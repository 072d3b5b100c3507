// Public surface of zortc.
export {};
