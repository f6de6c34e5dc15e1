export type FrameApi = {
  /**
   * Has assistive technology read a short text out, without moving the focus. Where the text
   * stays readable (the web's live region) it stays for `seconds` (3 when not given; 0 until
   * the next text), so a later screen does not still offer an old notice.
   */
  announce(text: string, seconds?: number): void;
};
