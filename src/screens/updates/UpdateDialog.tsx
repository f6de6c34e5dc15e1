/*
 * Offers a new version and carries the user from that offer into its download. The caller owns the
 * record and whether the offer is visible; the download task lives in state here. Accepting stores
 * the task, which mounts DownloadProgress, and then calls onClose to hide the offer. The two
 * modals are therefore independent, and this component has to stay mounted after the offer closes,
 * or the progress display goes with it.
 */
import { useCallback, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { downloadAndInstall, type DownloadTask } from '../../platform/updater';
import { DownloadProgress } from './DownloadProgress';
import type { VersionRecord } from './version';

const UPDATE_PICTURE = require('../../static/public/update.png');

type Props = {
  /**
   * The offer stays hidden while this is undefined, even if visible is true.
   */
  record: VersionRecord | undefined;
  visible: boolean;
  /** Whether the divider at the left of "立即更新" is drawn. */
  divider: boolean;
  /**
   * Called both when the user declines and once a download has started, so it should only hide the
   * offer and must not discard the record.
   */
  onClose: () => void;
};

/**
 * Record fields are not trusted to be text: 12 becomes "12", and null, a missing field or an
 * object becomes '', since React throws when given an object as a child.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "发现新版本": what the new version brings, with "下次再说" and "立即更新". */
export function UpdateDialog({ record, visible, divider, onClose }: Props) {
  // Number lets both 1 and "1" count. Without a record it gives NaN, which equals nothing, so the
  // update is then optional. When true, "下次再说" is left out here and "关闭" in DownloadProgress.
  const compulsory = Number(record?.is_up) === 1;
  // Undefined means no progress modal; setting a task is what brings it up.
  const [download, setDownload] = useState<DownloadTask | undefined>();
  // Memoised because DownloadProgress has its onClose among an effect's dependencies.
  const closeProgress = useCallback(() => setDownload(undefined), []);
  const update = () => {
    // downloadAndInstall can throw at once, before there is a task. Failures after that show up as
    // the task's 'failed' phase instead.
    try {
      setDownload(downloadAndInstall(record?.link));
    } catch (refusal) {
      // Refused before anything started: the dialog stays, the reason goes to the log only.
      console.log('[update] refused', refusal);
      return;
    }
    // Reached only with a task stored, so the offer never closes without progress to take its
    // place.
    onClose();
  };
  return (
    <>
      {download ? (
        <DownloadProgress task={download} onClose={closeProgress} compulsory={compulsory} />
      ) : null}
      <Modal
        visible={visible && record !== undefined}
        transparent
        animationType="fade"
        aria-label="发现新版本"
        // Neither the back action nor a tap outside closes it.
        onRequestClose={() => undefined}
      >
        <View style={styles.mask}>
          <View style={styles.dialog} accessibilityViewIsModal>
            <View style={styles.head}>
              <Image source={UPDATE_PICTURE} style={styles.picture} resizeMode="stretch" />
              <View style={styles.headText}>
                <Text style={styles.found} accessibilityRole="header">
                  发现新版本
                </Text>
                <Text style={styles.level}>V{text(record?.level)}</Text>
              </View>
            </View>
            <View style={styles.body}>
              <ScrollView style={styles.scroll}>
                <Text style={styles.title}>更新内容</Text>
                <Text style={styles.content}>{text(record?.content)}</Text>
              </ScrollView>
              <View style={styles.buttons}>
                {compulsory ? null : (
                  <TouchableOpacity
                    style={styles.button}
                    onPress={onClose}
                    accessibilityRole="button"
                    accessibilityLabel="下次再说"
                  >
                    <Text style={styles.later}>下次再说</Text>
                  </TouchableOpacity>
                )}
                {divider ? <View style={styles.divider} testID="update-divider" /> : null}
                <TouchableOpacity
                  style={styles.button}
                  onPress={update}
                  accessibilityRole="button"
                  accessibilityLabel="立即更新"
                >
                  <Text style={styles.now}>立即更新</Text>
                </TouchableOpacity>
              </View>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The picture is absolute and as high as the head, 192, so the heading is drawn over it. The notes
 * scroll beyond 200, which keeps the buttons in view however long the text is.
 */
const styles = StyleSheet.create({
  mask: {
    flex: 1,
    padding: 46,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dialog: { maxHeight: '100%' },
  head: { height: 192, justifyContent: 'flex-end', alignItems: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: 192 },
  headText: { alignItems: 'center', paddingBottom: 16 },
  found: { color: '#fff', fontSize: 20 },
  level: { color: '#fff', fontSize: 14, marginTop: 4 },
  body: {
    backgroundColor: '#fff',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  scroll: { maxHeight: 200, paddingHorizontal: 18, paddingVertical: 14 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  content: { fontSize: 15, color: '#444444', lineHeight: 22 },
  buttons: {
    flexDirection: 'row',
    height: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  button: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  later: { fontSize: 15, color: '#888888' },
  now: { fontSize: 15, color: '#4385F5' },
});
