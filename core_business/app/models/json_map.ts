/** A decoded JSON object: the shape every reader and writer of the typed JSON engine works on. */
export type JsonMap = Record<string, unknown>;
