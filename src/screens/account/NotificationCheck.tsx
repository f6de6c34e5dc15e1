/*
 * Shows whether order notices can reach this device and lets the user try it with a test notice.
 * The checks are read on focus, when the app becomes active and when a test notice arrives. The
 * test moves from idle through sending to waiting or done, fed by two sources: the service's
 * answer, which names the test and its channels, and the arrivals heard here, kept under the
 * test's id. The two are joined only while drawing, so either may come first. A timer ends the
 * wait for channels that stay silent.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { TopBar } from '../../components/TopBar';
import { openBatterySettings } from '../../platform/alertCheck';
import { onArrival, type NoticeChannel } from '../../platform/noticeArrivals';
import { ServiceClient } from '../../services/client';
import { getTodu } from '../../services/notice';
import {
  CHANNEL_NAMES,
  readChecks,
  testSent,
  type CheckRow,
  type TestChannel,
  type Tone,
} from './notificationCheck';

/** How long the check waits for the test notice before it calls a channel silent. */
export const TEST_WAIT_MS = 20000;

/**
 * Keyed by the whole Tone type, so a new tone does not compile until it has a colour.
 */
const TONE_COLOUR: Record<Tone, string> = { ok: '#1E7F3E', warn: '#B3261E', none: '#666666' };

/**
 * The id and the channels exist only once the service has answered, so code that needs them has to
 * check the phase first.
 */
type Test =
  | { phase: 'idle' }
  | { phase: 'sending' }
  | { phase: 'waiting' | 'done'; id: string; channels: TestChannel[] };

/**
 * The order of the checks matters: a delivered notice counts even if the service reported no
 * device. With 0 devices and no arrival the text is the same before and after the wait; with 2
 * devices it reads as waiting first and as not received once the phase is done.
 */
function testText(entry: TestChannel, phase: 'waiting' | 'done'): { text: string; tone: Tone } {
  if (entry.arrived) return { text: '已收到', tone: 'ok' };
  if (entry.devices === 0) return { text: '没有可送达的设备', tone: 'warn' };
  return phase === 'waiting' ? { text: '等待中…', tone: 'none' } : { text: '未收到', tone: 'warn' };
}

/**
 * Whether alerts can reach this shop: permission, the order channel, battery optimisation,
 * the ways notices arrive, and a test notice sent through each of them.
 */
export default function NotificationCheck(_props: RootScreenProps<'NotificationCheck'>) {
  const [rows, setRows] = useState<CheckRow[]>([]);
  const [test, setTest] = useState<Test>({ phase: 'idle' });
  // Keeps promises that settle after the screen has gone from setting state.
  const live = useRef(true);

  // Must keep its identity between renders: the focus effect and both listeners depend on it and
  // would be set up again on each draw.
  const refresh = useCallback(() => {
    void readChecks().then((read) => {
      if (live.current) setRows(read);
    });
  }, []);

  // Read again on return from the system's settings.
  useFocusEffect(refresh);
  useEffect(() => {
    live.current = true;
    // Coming back from the system's settings makes the app active without changing which screen
    // has focus, so the focus effect alone would miss it.
    const state = AppState.addEventListener('change', (status) => {
      if (status === 'active') refresh();
    });
    return () => {
      live.current = false;
      state.remove();
    };
  }, [refresh]);

  // Test notices heard, by id and channel. Listened for from the start: the notice may come
  // by the stream before the service's answer naming it does.
  const [heard, setHeard] = useState<Record<string, NoticeChannel[]>>({});
  useEffect(
    () =>
      onArrival(({ channel, notice }) => {
        // Extras are untyped data. Ordinary notices carry no test id and are passed over, as is an
        // id that is not text.
        const id = (notice.extras as { test?: unknown } | undefined)?.test;
        if (typeof id !== 'string') return;
        // A repeat on the same channel returns the state unchanged, so there is nothing to redraw.
        // Otherwise the record and the list are both copied, since React would not notice a change
        // made in place.
        setHeard((now) => {
          const before = now[id] ?? [];
          return before.includes(channel) ? now : { ...now, [id]: [...before, channel] };
        });
        refresh();
      }),
    [refresh],
  );

  // Defined only while waiting, so leaving that phase runs the cleanup below and stops the timer.
  const testId = test.phase === 'waiting' ? test.id : undefined;
  useEffect(() => {
    if (testId === undefined) return;
    // The effect depends on the id alone, so redraws during the wait do not restart the clock. The
    // update compares phase and id again, so a timer from one test cannot end another.
    const timer = setTimeout(
      () =>
        setTest((now) =>
          now.phase === 'waiting' && now.id === testId ? { ...now, phase: 'done' } : now,
        ),
      TEST_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [testId]);

  // Each channel the service used, and any other that brought the notice here.
  const results = (id: string, channels: TestChannel[]): TestChannel[] => {
    const got = heard[id] ?? [];
    // What was heard here overwrites the arrived value of each entry. Mapping also makes a new
    // list, so the additions below do not touch the one held in state.
    const listed = channels.map((entry) => ({ ...entry, arrived: got.includes(entry.channel) }));
    // An arrival proves at least one device, hence the 1. If the service lists one channel and the
    // notice comes by another, the result has two entries: the first not arrived, the second
    // arrived.
    for (const channel of got)
      if (!listed.some((entry) => entry.channel === channel))
        listed.push({ channel, devices: 1, arrived: true });
    return listed;
  };

  const sendTest = async () => {
    // busy is declared further down, which works because this function runs only after the render
    // that made it has finished.
    if (busy) return;
    setTest({ phase: 'sending' });
    let answer: unknown;
    try {
      answer = await ServiceClient.post('push/test');
    } catch {
      // A failed request becomes an undefined answer, so it goes through the same check as an
      // answer that cannot be used.
      answer = undefined;
    }
    if (!live.current) return;
    const sent = testSent(answer);
    if (!sent) {
      setTest({ phase: 'idle' });
      getTodu('测试通知发送失败', 1, 'fail');
      return;
    }
    // Nothing to wait for when no channel had a device to reach.
    const idle = sent.channels.every((entry) => entry.devices === 0);
    // every() is true for an empty list, so an answer without channels goes straight to done,
    // where the note about missing channels is drawn.
    setTest({ phase: idle ? 'done' : 'waiting', ...sent });
  };

  // Done once every channel with a device has delivered, or the wait is over.
  const finished = (id: string, now: { phase: 'waiting' | 'done'; channels: TestChannel[] }) =>
    now.phase === 'done' ||
    results(id, now.channels).every((entry) => entry.arrived || entry.devices === 0)
      ? 'done'
      : 'waiting';

  // Taken from the results and not from the phase alone: once each channel with a device has
  // delivered, the button works again although the phase stays waiting until the timer fires.
  const busy =
    test.phase === 'sending' || (test.phase === 'waiting' && finished(test.id, test) === 'waiting');
  const battery = rows.find((row) => row.key === 'battery');
  return (
    <TopBar
      title="通知检查"
      child={() => (
        <ScrollView style={styles.ground} contentContainerStyle={styles.content}>
          <View style={styles.panel}>
            {rows.map((row) => (
              <View
                key={row.key}
                style={styles.row}
                accessible
                accessibilityLabel={`${row.title} ${row.value}`}
              >
                <Text style={styles.title}>{row.title}</Text>
                <Text style={[styles.value, { color: TONE_COLOUR[row.tone] }]}>{row.value}</Text>
              </View>
            ))}
          </View>
          {battery?.tone === 'warn' ? (
            <TouchableOpacity
              style={styles.secondary}
              onPress={() => void openBatterySettings().then(refresh)}
              accessibilityRole="button"
              accessibilityLabel="去关闭电池优化"
            >
              <Text style={styles.secondaryText}>去关闭电池优化</Text>
            </TouchableOpacity>
          ) : null}
          <TouchableOpacity
            style={styles.primary}
            onPress={() => void sendTest()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="发送测试通知"
            accessibilityState={{ busy }}
          >
            <Text style={styles.primaryText}>发送测试通知</Text>
          </TouchableOpacity>
          {test.phase === 'waiting' || test.phase === 'done' ? (
            <View style={styles.panel} testID="test-result">
              {test.channels.length === 0 ? (
                <Text style={styles.note}>服务没有可用的通知渠道</Text>
              ) : null}
              {results(test.id, test.channels).map((entry) => {
                // finished can say done before the timer does, but only when no reachable channel
                // is outstanding. The text for a missing notice therefore appears only after the
                // full wait, and a later arrival still turns it into received.
                const { text, tone } = testText(entry, finished(test.id, test));
                return (
                  <View
                    key={entry.channel}
                    style={styles.row}
                    accessible
                    accessibilityLabel={`${CHANNEL_NAMES[entry.channel]} ${text}`}
                  >
                    <Text style={styles.title}>{CHANNEL_NAMES[entry.channel]}</Text>
                    <Text style={[styles.value, { color: TONE_COLOUR[tone] }]}>{text}</Text>
                  </View>
                );
              })}
            </View>
          ) : null}
        </ScrollView>
      )}
    />
  );
}

/**
 * Titles have a fixed width and values take the rest, so the values line up on the right and long
 * ones wrap.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 12, paddingBottom: 32, gap: 12 },
  panel: { backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  title: { width: 110, fontSize: 15, color: '#333' },
  value: { flex: 1, textAlign: 'right', fontSize: 14 },
  note: { paddingVertical: 14, fontSize: 14, color: '#666' },
  primary: {
    minHeight: 44,
    borderRadius: 5,
    backgroundColor: '#4385F5',
    justifyContent: 'center',
    alignItems: 'center',
  },
  primaryText: { fontSize: 16, color: '#fff' },
  secondary: {
    minHeight: 44,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#4385F5',
    backgroundColor: '#fff',
    justifyContent: 'center',
    alignItems: 'center',
  },
  secondaryText: { fontSize: 16, color: '#4385F5' },
});
