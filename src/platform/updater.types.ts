export type InstalledVersion = {
  /** Dotted version name, e.g. "1.0.4". */
  name: string;
  /** Whole version code. */
  code: number;
};

/** Where an in-app package download stands. */
export type DownloadState =
  | { phase: 'downloading'; /** 0 to 100; undefined while the size is unknown. */ percent?: number }
  | { phase: 'installing' }
  | { phase: 'done' }
  | { phase: 'failed'; reason: string }
  | { phase: 'cancelled' };

/** A package download the app shows itself: it can be followed, cancelled and tried again. */
export type DownloadTask = {
  state(): DownloadState;
  subscribe(listener: (state: DownloadState) => void): () => void;
  /** Stops a download under way; the task then stands `cancelled`. */
  cancel(): void;
  /** Starts again after a failure or a cancel. */
  retry(): void;
};

export type UpdaterApi = {
  installedVersion(): InstalledVersion;
  /**
   * Starts downloading and installing the package at `link`. Throws at once, before anything
   * starts, when the link is not one the app may install from. Gives the download to follow,
   * or nothing when the system's own browser or store takes the link over.
   */
  downloadAndInstall(link: unknown): DownloadTask | undefined;
};
