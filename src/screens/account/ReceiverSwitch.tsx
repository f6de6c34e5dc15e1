/*
 * Draws a switch for receiving notices in the background, or nothing where it is not offered. The
 * state lives in the platform module: this component subscribes to it, asks for a load after
 * mounting and sends changes back. Only the mark of a failed save is kept here.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  backgroundReceiverStatus,
  loadBackgroundReceiver,
  setBackgroundReceiverEnabled,
  subscribeBackgroundReceiver,
} from '../../platform/backgroundReceiver';

/**
 * 后台接收订单通知: on an Android phone that cannot be woken by the system's push, keeps the
 * notice stream open while the app sleeps. Not offered where it is not needed.
 */
export function ReceiverSwitch() {
  // The snapshot has to be the same object while nothing has changed, since React compares it by
  // identity.
  const status = useSyncExternalStore(
    subscribeBackgroundReceiver,
    backgroundReceiverStatus,
    backgroundReceiverStatus,
  );
  const [failed, setFailed] = useState(false);
  // Stands above the early return, so the load is asked for even while nothing is drawn.
  useEffect(() => {
    void loadBackgroundReceiver();
  }, []);
  if (!status.offered) return null;
  const on = status.enabled;
  // The switch is not flipped here; it moves when the module reports a new status. A rejection
  // changes only the hint, until the next press.
  const change = () => {
    setFailed(false);
    setBackgroundReceiverEnabled(!on).catch(() => setFailed(true));
  };
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={change}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel="后台接收订单通知"
    >
      <View style={styles.words}>
        <Text style={styles.title}>后台接收订单通知</Text>
        <Text style={styles.hint}>
          {failed ? '设置未保存，请重试' : '本机收不到系统推送时，保持接收新订单通知'}
        </Text>
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The track is 44 wide with 2 of padding on each side, which leaves 40. The thumb takes 22, so it
 * travels 18.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  words: { flex: 1, paddingRight: 12 },
  title: { fontSize: 15, color: '#333' },
  hint: { marginTop: 4, fontSize: 12, color: '#999' },
  track: { width: 44, height: 26, borderRadius: 13, padding: 2, backgroundColor: '#CCCCCC' },
  trackOn: { backgroundColor: '#4385F5' },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  thumbOn: { transform: [{ translateX: 18 }] },
});
