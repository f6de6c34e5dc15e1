import { useRef, type ComponentType } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type GestureResponderEvent,
  type PressableProps as NativePressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// How long a control ignores presses after an accepted one.
export const PRESS_LOCK_MS = 500;

type PressableProps = {
  onPress?: ((event: GestureResponderEvent) => void) | null;
  disabled?: boolean | null;
  accessibilityRole?: AccessibilityRole;
};

export type DebouncedProps<P> = Omit<P, 'onPress' | 'disabled'> & {
  /** What a press does. */
  handle?: ((event: GestureResponderEvent) => void) | null;
  disabled?: boolean;
};

/**
 * Wraps a pressable control so that, after an accepted press, further presses are ignored for
 * 500 ms. The lock starts with every accepted press, whether or not `handle` is set; a disabled
 * control neither reacts nor starts a lock. Every other property goes to the control unchanged.
 */
export function DebouncedPress<P extends PressableProps>(
  Component: ComponentType<P>,
): ComponentType<DebouncedProps<P>> {
  function Debounced({ handle, disabled = false, ...rest }: DebouncedProps<P>) {
    const ready = useRef(true);

    const onPress = (event: GestureResponderEvent) => {
      if (disabled || !ready.current) return;
      ready.current = false;
      // Not cleared on unmount: setting a ref of a component that is gone is harmless.
      setTimeout(() => {
        ready.current = true;
      }, PRESS_LOCK_MS);
      if (typeof handle === 'function') handle(event);
    };

    const props = {
      accessibilityRole: 'button' as AccessibilityRole,
      ...rest,
      disabled,
      onPress,
    } as unknown as P;
    return <Component {...props} />;
  }
  Debounced.displayName = `DebouncedPress(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Debounced;
}

type KeyEvent = { key?: string; repeat?: boolean; preventDefault?: () => void };

export type OpacityPressableProps = Omit<NativePressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Opacity while pressed. */
  activeOpacity?: number;
};

/**
 * The pressable area with opacity feedback that the screens use for links, check boxes and
 * pictures that act. On the web, react-native-web presses a button on Enter and Space, a
 * check box only on Enter, and a link on neither (it waits for a click the browser only makes
 * for real anchors); here every role takes both keys, and Space does not scroll the page.
 */
export function OpacityPressable({ style, activeOpacity = 0.2, ...props }: OpacityPressableProps) {
  const { onPress, disabled, role, accessibilityRole } = props;
  const kind = role ?? accessibilityRole;
  const onKeyDown = (event: KeyEvent) => {
    if (disabled || kind === 'button') return;
    const space = event.key === ' ';
    if (!space && !(event.key === 'Enter' && kind === 'link')) return;
    if (space) event.preventDefault?.();
    if (!event.repeat) onPress?.(event as unknown as GestureResponderEvent);
  };
  return (
    <Pressable
      {...props}
      {...({ onKeyDown } as object)}
      style={({ pressed }) => [style, pressed && !disabled ? { opacity: activeOpacity } : null]}
    />
  );
}

export const DebouncedTouchable = DebouncedPress(OpacityPressable);
