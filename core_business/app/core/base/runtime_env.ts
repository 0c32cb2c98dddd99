/** The backend addresses and switches that the entry domain hands out at run time. */
export class RuntimeEnv {
  apiBaseUrl?: string;
  iotBaseUrl?: string;
  enableDebugTools = false;
  imAppId?: number;
}

/** Holds the one `RuntimeEnv` of the process and whether it has been loaded from the entry domain. */
export class RuntimeEnvHolder {
  private static current?: RuntimeEnvHolder;

  env?: RuntimeEnv;
  loaded = false;

  static get instance(): RuntimeEnvHolder {
    return (RuntimeEnvHolder.current ??= new RuntimeEnvHolder());
  }

  static get exists(): boolean {
    return RuntimeEnvHolder.current !== undefined;
  }

  static resetForTest(): void {
    RuntimeEnvHolder.current = undefined;
  }
}
