/**
 * The reader's settings store, one for the whole run. For now it holds nothing: the tab shell
 * asks for it early so that the stored settings are loading before the first chapter opens.
 */
export class ReaderConfig {
  private static _instance: ReaderConfig | null = null;

  static get instance(): ReaderConfig {
    ReaderConfig._instance ??= new ReaderConfig();
    return ReaderConfig._instance;
  }

  private constructor() {}
}

/** The one reader configuration, made on first use. */
export function ReaderConfigManager(): ReaderConfig {
  return ReaderConfig.instance;
}
