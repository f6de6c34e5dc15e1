import { Platform, type Role } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * Props that make a block of text read out as one phrase (e.g. "总金额 ¥29.70" for a figure
 * whose label is drawn apart from it). Phones read the label of an accessible view; a browser
 * only names an element whose role may be named, so on the web the block is a labelled group.
 */
export function readOut(label: string) {
  return WEB
    ? { role: 'group' as Role, 'aria-label': label }
    : { accessible: true, accessibilityRole: 'text' as const, accessibilityLabel: label };
}

/**
 * The label of a control that shows more than its name. A browser takes a control's name from
 * what it shows, and a label of its own must hold every word shown: on the web the label is
 * what the control shows, led by `name`; phones read `name` alone.
 */
export function controlLabel(name: string, shown: string[]) {
  return WEB ? [name, ...shown.filter((text) => text !== '')].join(' ') : name;
}
