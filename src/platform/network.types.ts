export type NetworkApi = {
  /** Whether the device has a network now; true until told otherwise. */
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
};
