// Public surface of vantlemodule.
export {};
