export type FrameApi = {
  /** Has assistive technology read a short text out, without moving the focus. */
  announce(text: string): void;
};
