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
};
