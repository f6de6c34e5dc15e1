import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The page's insets and size, read before the first render the way the safe-area provider's
 * own effect reads them (an `env()` padding, the root element's size), so that effect finds
 * nothing new. Without them the provider draws nothing in its first commit, and the first
 * screen waits for that effect.
 */
export const startMetrics = (): Metrics | null => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const env = CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const [top, bottom, left, right] = SIDES.map(
    (side) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0,
  );
  probe.remove();
  const root = document.documentElement;
  return {
    insets: { top, bottom, left, right },
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
  };
};
