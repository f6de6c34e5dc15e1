// What the three kit pickers (category, courier, bill month) share: the header in the app's
// colours, named buttons, the focus and Escape on the web, and a list that says when it
// could not be loaded and is asked for again the next time the picker opens.
import { useEffect, useId, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePopupFocus } from '../platform/popupFocus';
import { PICKER_STYLES } from './pickerStyles';

/** Where a picker's list stands: on its way, failed, or here (possibly empty). */
export type PickerList = 'loading' | 'failed' | 'ready';

export type KitPickerOptions = {
  /** The picker's title, also its name as a dialog. */
  title: string;
  /** Names of its wheels, in order. */
  columns: readonly string[];
  /** For a list from the service: where it stands, how many items it has, how to ask again. */
  list?: { state: PickerList; size: number; retry: () => void };
};

function ListState({ state }: { state: PickerList | 'empty' }) {
  if (state === 'loading') {
    return (
      <View style={styles.state}>
        <ActivityIndicator accessibilityLabel="加载中" />
      </View>
    );
  }
  const text = state === 'failed' ? '加载失败，请关闭后重试' : '暂无数据';
  return (
    <View style={styles.state}>
      <Text style={styles.stateText} role="status">
        {text}
      </Text>
    </View>
  );
}

/** Properties to spread over the kit's `Picker` or `DatePicker`. */
export function useKitPicker({ title, columns, list }: KitPickerOptions) {
  const [open, setOpen] = useState(false);
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const retry = useRef(list?.retry);
  useEffect(() => {
    retry.current = list?.retry;
  });
  const failed = list?.state === 'failed';

  usePopupFocus({
    open,
    anchorId: `${id}-dismiss`,
    label: title,
    columns,
    onEscape: () => setOpen(false),
  });

  const onVisibleChange = (visible: boolean) => {
    setOpen(visible);
    // A list that could not be loaded is asked for again each time the picker opens.
    if (visible && failed) retry.current?.();
  };

  const shown = list ? (list.state === 'ready' && list.size === 0 ? 'empty' : list.state) : null;
  return {
    title,
    visible: open,
    onVisibleChange,
    styles: PICKER_STYLES,
    dismissButtonProps: {
      nativeID: `${id}-dismiss`,
      accessibilityRole: 'button',
      accessibilityLabel: '取消',
    },
    okButtonProps: { accessibilityRole: 'button', accessibilityLabel: '确定' },
    // The kit shows a spinner for as long as a wheel has no items: say instead what is so.
    ...(shown !== null && shown !== 'ready'
      ? { loading: true, loadingContent: <ListState state={shown} /> }
      : {}),
  } as const;
}

const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  stateText: { fontSize: 15, color: '#666', textAlign: 'center' },
});
