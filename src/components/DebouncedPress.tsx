import { useRef, type ComponentType } from 'react';
import { TouchableOpacity, type AccessibilityRole, type GestureResponderEvent } from 'react-native';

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

export const DebouncedTouchable = DebouncedPress(TouchableOpacity);
