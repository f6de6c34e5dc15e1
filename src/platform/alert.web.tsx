/*
 * Draws the web's alert and prompt as one accessible dialog. The exported functions turn their
 * arguments into dialog props, and open puts the dialog into the UI kit's Portal, so the kit's
 * Provider must be mounted. Pressing a button, submitting the field or pressing Escape leads to
 * the same choice step, which takes the dialog down and then calls the button's handler with the
 * field's text. A focus hook runs alongside for as long as the dialog is mounted.
 */
import Portal from '@ant-design/react-native/lib/portal';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { cancellingIndex, type AlertApi, type PromptButton } from './alert.types';
import { keepTabInside } from './focusTrap.web';

export type { AlertButton, PromptButton, PromptOptions } from './alert.types';

type DialogProps = {
  title: string;
  message: string;
  buttons: PromptButton[];
  field?: { defaultValue: string; placeholder: string; secure: boolean; maxLength?: number };
  onGone: () => void;
};

/**
 * Counts up for the whole page, so two dialogs open at once get different ids for their aria
 * labels.
 */
let dialogs = 0;

// Moves the focus into the dialog while it is open, keeps Tab inside and hands the focus
// back to where it was when the dialog goes.
function useDialogFocus(dialog: RefObject<View | null>, onEscape: () => void) {
  // The key listener is set up once, but the handler changes with each render. Going through this
  // ref, Escape passes on the text typed so far and not the text of the first render.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const node = dialog.current as unknown as HTMLElement | null;
    // Must be read before the focus moves below, or the dialog would remember its own field as the
    // place to return to.
    const before = document.activeElement as HTMLElement | null;
    // Looked up again on each key press, so a control that has come, gone or been disabled since
    // is taken into account.
    const focusables = () =>
      node
        ? Array.from(node.querySelectorAll<HTMLElement>('input, [tabindex="0"], button')).filter(
            (el) => !el.hasAttribute('disabled'),
          )
        : [];
    // The first in document order: the text field in a prompt, the first button in an alert.
    focusables()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
      } else {
        keepTabInside(event, focusables());
      }
    };
    // Listens in the capture phase, so the key is seen here before handlers deeper in the page.
    // Removing the listener needs the same flag.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // The element that had the focus may have left the page while the dialog was open.
      if (before && document.contains(before)) before.focus();
    };
  }, [dialog]);
}

/**
 * HACK: react-native-web's Alert.alert does nothing, and the UI kit's alert is not a dialog to
 * assistive technology. This one looks like the kit's alert, shows in the kit's Provider, has
 * the dialog role, keeps the focus inside while it is open and hands it back afterwards;
 * Escape picks the cancelling button. Remove once react-native-web implements Alert.
 */
function Dialog({ title, message, buttons, field, onGone }: DialogProps) {
  const [value, setValue] = useState(field?.defaultValue ?? '');
  // A ref and not state: it changes at once, so a second press before the next render is stopped
  // as well.
  const done = useRef(false);
  const card = useRef<View>(null);
  // The initialiser function runs when the dialog is first set up, not on each render, so the id
  // stays the same and the labels keep pointing at their texts.
  const [id] = useState(() => `dialog-${++dialogs}`);
  // Without buttons there would be no way out, so an empty list gets one that just closes the
  // dialog.
  const list = buttons.length ? buttons : [{ text: '确定' }];

  // Each way out ends here: a press with its own button, Enter in the field with the last button,
  // Escape with the cancelling one.
  const choose = (button: PromptButton | undefined) => {
    // One choice per dialog: a second tap before it has gone does nothing.
    if (done.current) return;
    done.current = true;
    // The dialog is taken down first, so it goes even if the handler throws. An alert has no
    // field, so its handlers are passed an empty string, which they ignore.
    onGone();
    button?.onPress?.(value);
  };
  // For a plain button followed by one styled cancel this picks index 1; with no cancel style it
  // picks index 0.
  useDialogFocus(card, () => choose(list[cancellingIndex(list)]));

  // Exactly two buttons stand side by side with a divider between them; one, or three and more,
  // are stacked.
  const row = list.length === 2;
  return (
    <View style={styles.mask}>
      <View
        ref={card}
        style={styles.card}
        role="dialog"
        aria-modal
        aria-labelledby={title ? `${id}-title` : `${id}-message`}
        aria-describedby={title && message ? `${id}-message` : undefined}
      >
        {title ? (
          <Text nativeID={`${id}-title`} style={styles.title} role="heading">
            {title}
          </Text>
        ) : null}
        {message ? (
          <Text nativeID={`${id}-message`} style={styles.message}>
            {message}
          </Text>
        ) : null}
        {field ? (
          <TextInput
            style={styles.field}
            value={value}
            onChangeText={setValue}
            placeholder={field.placeholder}
            placeholderTextColor="#8C8C8C"
            secureTextEntry={field.secure}
            maxLength={field.maxLength}
            aria-label={field.placeholder || title || message}
            onSubmitEditing={() => choose(list[list.length - 1])}
          />
        ) : null}
        <View style={row ? styles.buttonsRow : styles.buttonsColumn}>
          {list.map((button, i) => (
            <Pressable
              key={i}
              role="button"
              aria-label={button.text}
              onPress={() => choose(button)}
              style={({ pressed }) => [
                styles.button,
                row ? styles.rowButton : null,
                row && i === 0 ? styles.divider : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' ? styles.cancelText : null,
                  button.style === 'destructive' ? styles.destructiveText : null,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function open(props: Omit<DialogProps, 'onGone'>) {
  // The arrow function uses key before it is assigned, which works because it runs only once a
  // choice is made, after add has returned.
  const key = Portal.add(<Dialog {...props} onGone={() => Portal.remove(key)} />);
}

/**
 * Leaves field out, and that is what makes the dialog an alert without a text input.
 */
export const showAlert = ((title, message, buttons) => {
  open({ title, message, buttons });
}) satisfies AlertApi['showAlert'];

// On the web the kit's alert and the system alert are the same dialog.
export const showKitAlert = showAlert satisfies AlertApi['showKitAlert'];

/**
 * Missing options become empty strings and a visible field. An undefined maxLength is passed on
 * and sets no limit.
 */
export const showPrompt = ((title, message, buttons, options = {}) => {
  open({
    title,
    message,
    buttons,
    field: {
      defaultValue: options.defaultValue ?? '',
      placeholder: options.placeholder ?? '',
      secure: options.secure === true,
      maxLength: options.maxLength,
    },
  });
}) satisfies AlertApi['showPrompt'];

/**
 * React Native's types do not list the position 'fixed', hence the cast on it in the mask.
 */
const styles = StyleSheet.create({
  // Over the whole window, the tab bar included.
  mask: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 999,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: {
    width: 286,
    maxWidth: '90%',
    paddingTop: 21,
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  title: {
    fontSize: 18,
    color: '#000',
    textAlign: 'center',
    paddingHorizontal: 15,
    marginBottom: 8,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
    color: '#333',
    textAlign: 'center',
    paddingHorizontal: 15,
    marginTop: 8,
    marginBottom: 15,
  },
  field: {
    height: 44,
    marginHorizontal: 15,
    marginBottom: 15,
    paddingHorizontal: 8,
    fontSize: 15,
    borderWidth: 1,
    borderColor: '#CCC',
    borderRadius: 4,
  },
  buttonsRow: { flexDirection: 'row' },
  buttonsColumn: { flexDirection: 'column' },
  button: {
    minHeight: 50,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDD',
  },
  rowButton: { flex: 1 },
  divider: { borderRightWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: '#DDD' },
  // Darker than the kit's blue so the captions stay readable.
  buttonText: { fontSize: 18, color: '#1677D2', textAlign: 'center' },
  cancelText: { color: '#000' },
  destructiveText: { color: '#D0302A' },
});
