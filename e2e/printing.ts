import type { BrowserContext, Page } from 'playwright-core';

import { pdfText } from './pdfText';

// Headless Chromium holds a page that called print() as "being printed" for good, which
// keeps print to PDF away from it: the browser's print dialog is the device's here, and only
// counts its calls.
export const COUNT_PRINTS = () => {
  const own = window as unknown as { __prints: number };
  own.__prints = 0;
  window.print = () => {
    own.__prints += 1;
  };
};

/** Prints on the roll, and returns the print page once its dialog was asked for. */
export async function printFrom(context: BrowserContext, page: Page, paper: '58mm' | '80mm') {
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: `打印${paper}小票` }).click();
  const printPage = await opened;
  await printPage.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  return printPage;
}

/** The print page as Chromium prints it on its own page size, and the text read back. */
export async function printed(printPage: Page) {
  const pdf = await printPage.pdf({ preferCSSPageSize: true, printBackground: true });
  const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1'));
  return { text: pdfText(pdf), widthMm: (Number(box?.[1]) * 25.4) / 72 };
}
