export type PopupFocusOptions = {
  /** Whether the popup is open now. */
  open: boolean;
  /** `nativeID` of a view inside the popup's card, by which the card is found. */
  anchorId: string;
  /** What the card is called to assistive technology. */
  label: string;
  /** Names of the popup's scrolling columns (the wheels of a picker), in order. */
  columns?: readonly string[];
  /** Escape: what the popup's cancelling control does. */
  onEscape: () => void;
};

export type PopupFocusApi = {
  /**
   * While the popup is open, it is a dialog that holds the keyboard focus (Tab stays inside,
   * Escape cancels); once it closes the focus goes back to where it was.
   */
  usePopupFocus(options: PopupFocusOptions): void;
  /**
   * After a dialog has closed: when the focus fell to nowhere (its opener went away or was
   * disabled meanwhile), puts it on the control of that id, so a keyboard user goes on
   * from there rather than from the top of the page.
   */
  focusIfLost(id: string): void;
};
