import type { PrintApi } from './print.types';

const MM_PER_PX = 25.4 / 96;

// The print page's own controls, never on the paper.
const TOOLBAR_STYLE = `
.print-toolbar { display: flex; gap: 8px; padding: 8px; position: sticky; top: 0; background: #F5F6FA; }
.print-toolbar button { min-height: 44px; padding: 0 18px; font-size: 16px; }
@media print { .print-toolbar { display: none; } }`;

/**
 * The receipt on a page of its own, as long as the receipt, and the browser's print dialog over
 * it. The page stays open with its print and close buttons once the dialog is gone.
 */
export const printPage = (async ({ html, widthMm }) => {
  const page = window.open('', '_blank');
  if (!page) throw new Error('the print page was not allowed to open');
  const doc = page.document;
  doc.open();
  doc.write(html);
  doc.close();
  await doc.fonts?.ready;
  const lengthMm = Math.ceil(doc.documentElement.scrollHeight * MM_PER_PX) + 2;
  const size = doc.createElement('style');
  size.textContent = `@page { size: ${widthMm}mm ${lengthMm}mm; margin: 0; }${TOOLBAR_STYLE}`;
  doc.head.appendChild(size);

  const toolbar = doc.createElement('div');
  toolbar.className = 'print-toolbar';
  for (const [label, act] of [
    ['打印', () => page.print()],
    ['关闭', () => page.close()],
  ] as const) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', act);
    toolbar.appendChild(button);
  }
  doc.body.insertBefore(toolbar, doc.body.firstChild);
  page.focus();
  page.print();
}) satisfies PrintApi['printPage'];
