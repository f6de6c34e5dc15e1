export type RandomIdApi = {
  /** A random identifier (a version 4 UUID), unlikely ever to repeat. */
  randomId(): string;
};
