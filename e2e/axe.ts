// Accessibility check of what a page shows, with axe-core from node_modules (never fetched).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app's design fixes although they fall short of the contrast ratio for their
 * size: foreground on background, both as axe reports them (lower-case #rrggbb).
 */
export type ColourException = { fg: string; bg?: string; why: string };

export const FIXED_COLOURS: ColourException[] = [
  { fg: '#4385f5', why: 'links, the login and confirm buttons and the code button are this blue' },
  { fg: '#ffffff', bg: '#4385f5', why: 'white caption on the blue primary buttons' },
  { fg: '#2374ff', why: 'the selected tab label' },
  { fg: '#c7c7cc', why: 'the code button while it cannot be pressed' },
  { fg: '#999999', why: 'the light grey hint "修改" on the mine page' },
  { fg: '#9c9c9c', bg: '#ffffff', why: 'the grey time line and count on an order card' },
  { fg: '#888888', bg: '#f8f8f8', why: 'the grey size and colour chips of an order line' },
  { fg: '#fe5600', bg: '#ffffff', why: 'the orange amount paid on the mall order detail' },
  { fg: '#ff4d4f', bg: '#ffffff', why: 'the red payment method of a collection record' },
  { fg: '#52c41a', bg: '#ffffff', why: 'the green state of a refund record' },
  { fg: '#ffffff', bg: '#ff0000', why: 'the white count on the red unread badge' },
];

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

type AxeNode = {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const isException = (node: AxeNode, exceptions: ColourException[]) => {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return exceptions.some((e) => e.fg === fg && (e.bg === undefined || e.bg === bg));
};

// Which colours a contrast finding is about, so the report names them.
const colours = (node: AxeNode) => {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor ? `[${data.fgColor} on ${data.bgColor ?? '?'}] ` : '';
};

/**
 * Runs axe-core on the page (or the part matching `within`) and returns the critical and
 * serious findings, without contrast findings on the colours in `exceptions`.
 */
export async function axeFindings(
  page: Page,
  { within, exceptions = FIXED_COLOURS }: { within?: string; exceptions?: ColourException[] } = {},
): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // A string, not a function: the page must get this code as written, not as compiled here.
  const context = within ? `document.querySelector(${JSON.stringify(within)})` : 'document';
  const results = (await page.evaluate(
    `(async () => (await window.axe.run(${context}, { resultTypes: ['violations'] })).violations)()`,
  )) as AxeResult[];

  const findings: Finding[] = [];
  for (const result of results) {
    if (result.impact !== 'critical' && result.impact !== 'serious') continue;
    const nodes =
      result.id === 'color-contrast'
        ? result.nodes.filter((node) => !isException(node, exceptions))
        : result.nodes;
    if (!nodes.length) continue;
    findings.push({
      rule: result.id,
      impact: result.impact,
      help: result.help,
      targets: nodes.map(
        (node) => `${node.target.join(' ')}  ${colours(node)}${node.html.slice(0, 160)}`,
      ),
    });
  }
  return findings;
}
