/** Identifiers nobody can guess or repeat by chance, from the platform's secure random source. */
export type RandomIdPlatform = {
  /** A version 4 UUID: 122 random bits as text. */
  randomId(): string;
};
