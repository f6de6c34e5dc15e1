export type InstalledVersion = {
  /** Dotted version name, e.g. "1.0.4". */
  name: string;
  /** Whole version code. */
  code: number;
};

export type UpdaterApi = {
  installedVersion(): InstalledVersion;
  /**
   * Starts downloading and installing the package at `link`. Throws at once, before anything
   * starts, when the link is not one the app may install from.
   */
  downloadAndInstall(link: unknown): void;
};
