/** Tencent's ad-conversion SDK ("gdt"), reached through the app's own plug-in channel for it. */
export interface GdtPort {
  /** The credentials come from the server at run time; they are never logged. */
  init(credentials: { dsId: string; secret: string }): Promise<void>;
  start(): Promise<void>;
  reportRegister(): Promise<void>;
  reportEffectPoint(point: { pointType: string; extraMap: Record<string, unknown> }): Promise<void>;
}
