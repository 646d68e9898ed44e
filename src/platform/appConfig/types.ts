/** The public part of the app config that the build embedded (app.config.ts). */
export interface EmbeddedAppConfig {
  version?: string;
  scheme?: string | string[];
  extra?: Record<string, unknown>;
}

export interface AppConfigSource {
  /** The embedded config; null when the build holds none. */
  read(): EmbeddedAppConfig | null;
}
