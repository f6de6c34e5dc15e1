export type KeepAwakeApi = {
  /** Keeps the display on while the calling component is mounted; failures are ignored. */
  useKeepAwake(): void;
};
