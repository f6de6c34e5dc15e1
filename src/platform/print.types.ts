/** One page to print: its HTML and the paper it is laid out for. */
export type PrintJob = { html: string; widthMm: number; heightMm: number };

export type PrintApi = {
  /**
   * Hands the page to the system's print service (on the web: a print page and the browser's
   * print dialog). Rejects when it could not be handed over, or the user cancelled on iOS.
   */
  printPage(job: PrintJob): Promise<void>;
};
