/*
 * Shows one download task as a modal and lets the user cancel or retry it. The task owns the
 * download; this component only mirrors the state it reports through a subscription. The phase in
 * that state picks the title, the progress bar and the buttons, whose presses go back to the task.
 * When the phase becomes 'done' the modal hides and onClose lets the owner drop the task.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { DownloadState, DownloadTask } from '../../platform/updater';

type Props = {
  task: DownloadTask;
  /**
   * Keep its identity stable between renders: it is a dependency of the effect that calls it, so a
   * new function while the phase is 'done' would be called again.
   */
  onClose: () => void;
  /** A compulsory update offers only "重试" after a failure: there is no way round it. */
  compulsory?: boolean;
};

/**
 * Typed by phase, so a new phase without a title fails to compile. 'installing' and 'done' share
 * one, which keeps the text steady between them.
 */
const TITLES: Record<DownloadState['phase'], string> = {
  downloading: '正在下载新版本',
  installing: '正在打开安装程序',
  done: '正在打开安装程序',
  failed: '下载失败',
  cancelled: '已取消下载',
};

/** The updater's own progress: percent and cancel while downloading, retry after a failure. */
export function DownloadProgress({ task, onClose, compulsory = false }: Props) {
  const [state, setState] = useState<DownloadState>(task.state());

  // What subscribe returns becomes the effect's cleanup, run when the task changes or the
  // component unmounts. Nothing here cancels the download at that point.
  useEffect(() => task.subscribe(setState), [task]);

  useEffect(() => {
    // The installer has the package: nothing more to show.
    if (state.phase === 'done') onClose();
  }, [state.phase, onClose]);

  // Undefined while downloading means no figure yet: the bar is empty and the text says
  // connecting. A real 0 already reads "已下载 0%", and 40 draws the bar at 40%.
  const percent = state.phase === 'downloading' ? state.percent : undefined;
  // A cancelled download counts as well, so after cancelling a compulsory update "重试" is again the
  // only button.
  const stopped = state.phase === 'failed' || state.phase === 'cancelled';
  return (
    <Modal
      visible={state.phase !== 'done'}
      transparent
      animationType="fade"
      aria-label="下载新版本"
      // The back action cancels a download under way and closes a stopped one.
      onRequestClose={() => {
        if (!stopped) task.cancel();
        else if (!compulsory) onClose();
      }}
    >
      <View style={styles.mask}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {TITLES[state.phase]}
          </Text>
          {state.phase === 'downloading' ? (
            <>
              <View
                style={styles.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel="下载进度"
                accessibilityValue={{ min: 0, max: 100, now: percent ?? 0 }}
              >
                <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
              </View>
              <Text style={styles.detail}>
                {percent === undefined ? '正在连接…' : `已下载 ${percent}%`}
              </Text>
            </>
          ) : null}
          {state.phase === 'failed' ? <Text style={styles.detail}>请检查网络后重试</Text> : null}
          <View style={styles.buttons}>
            {state.phase === 'downloading' ? <Button label="取消" onPress={task.cancel} /> : null}
            {stopped ? (
              <>
                {compulsory ? null : <Button label="关闭" onPress={onClose} muted />}
                <Button label="重试" onPress={task.retry} />
              </>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The handler goes straight to TouchableOpacity, so task.cancel and task.retry run without their
 * object and must not rely on `this`.
 */
function Button({
  label,
  onPress,
  muted,
}: {
  label: string;
  onPress: () => void;
  muted?: boolean;
}) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={muted ? styles.muted : styles.action}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The buttons row keeps its height of 48 even when empty, as while installing. With flex: 1 a
 * single button fills the row and two halve it.
 */
const styles = StyleSheet.create({
  mask: {
    flex: 1,
    padding: 46,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { backgroundColor: '#fff', borderRadius: 10, paddingTop: 22, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#222', textAlign: 'center' },
  track: {
    height: 6,
    marginHorizontal: 22,
    marginTop: 18,
    borderRadius: 3,
    backgroundColor: '#e5e5e5',
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: '#4385F5' },
  detail: { fontSize: 14, color: '#444444', textAlign: 'center', marginTop: 12 },
  buttons: {
    flexDirection: 'row',
    height: 48,
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  button: { flex: 1, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  action: { fontSize: 15, color: '#4385F5' },
  muted: { fontSize: 15, color: '#888888' },
});
