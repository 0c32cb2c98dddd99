/** Connection kinds as the phone reports them: "wifi", "mobile", "ethernet", "none", ... */
export type ConnectionKind = string;

export interface ConnectivityPort {
  check(): Promise<ConnectionKind[]>;
  /** Calls back on every change of the list of connection kinds, until the answered function is called. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
