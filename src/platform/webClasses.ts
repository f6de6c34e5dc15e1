import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// react-native-web's style sheet called as a function: the class names a style compiles to
// and what stays inline. For the web twins that draw plain elements; native has no such call.
const resolve = StyleSheet as unknown as (
  style: unknown,
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];
const LTR = { writingDirection: 'ltr' } as const;

/** A style (or list of styles) as a plain element's `className` and `style`. */
export function webClasses(style: unknown): { className?: string; style?: CSSProperties } {
  const [className, inline] = resolve(style, LTR);
  return { className, style: inline };
}
