export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = null, msg = "success"): Envelope => ({ code: 0, msg, data });
export const fail = (code: number, msg: string): Envelope => ({ code, msg, data: null });
