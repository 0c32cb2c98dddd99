export interface ClipboardPort {
  /** Puts the text on the system clipboard; answers whether it got there. */
  writeText(text: string): Promise<boolean>;
}
