/*
 * Turns the device's notification state into labelled rows, each with a value to read and a tone
 * that says whether it needs attention. readChecks gathers the asynchronous readings together,
 * passes each to a small function that words it, and adds the push client's status and the last
 * arrival, which are read synchronously. Separately, testSent turns the service's untyped answer
 * to a test notice into a list of channels that have yet to arrive. Both halves name channels
 * through CHANNEL_NAMES, and nothing here keeps state between calls.
 */
import {
  batteryOptimisation,
  notificationPermission,
  ordersChannel,
  type BatteryCheck,
  type ChannelCheck,
  type PermissionCheck,
} from '../../platform/alertCheck';
import {
  backgroundReceiverStatus,
  loadBackgroundReceiver,
  type BackgroundReceiverStatus,
} from '../../platform/backgroundReceiver';
import { webPushStatus, type WebPushStatus } from '../../platform/webApp';
import { lastArrival, type NoticeChannel } from '../../platform/noticeArrivals';
import * as push from '../../platform/push';
import { formatTime } from '../../services/format';

/** `ok`: nothing to do; `warn`: notices may be missed; `none`: does not apply here. */
export type Tone = 'ok' | 'warn' | 'none';
export type CheckRow = { key: string; title: string; value: string; tone: Tone };

/**
 * The Record type makes a new NoticeChannel fail to compile until it is named here. The keys also
 * serve at run time, as the list that isChannel accepts.
 */
export const CHANNEL_NAMES: Record<NoticeChannel, string> = {
  stream: '通知连接',
  expo: '系统推送',
  receiver: '后台接收',
  webpush: '网页推送',
};

const IMPORTANCE: Record<'high' | 'default' | 'low' | 'none', string> = {
  high: '高',
  default: '中',
  low: '低',
  none: '不显示',
};

function permissionRow(check: PermissionCheck): CheckRow {
  const base = { key: 'permission', title: '通知权限' };
  if (check === 'granted') return { ...base, value: '已允许', tone: 'ok' };
  if (check === 'denied') return { ...base, value: '已关闭，请在系统设置中允许', tone: 'warn' };
  if (check === 'undetermined') return { ...base, value: '尚未允许', tone: 'warn' };
  return { ...base, value: '此设备不支持', tone: 'none' };
}

/**
 * The tone is ok when importance is high and the sound is on; either one falling short gives warn.
 * For example, importance default without sound reads 重要性中，声音关 and warns.
 */
function channelRow(check: ChannelCheck): CheckRow {
  const base = { key: 'channel', title: '订单通知渠道' };
  if (check.state === 'unsupported') return { ...base, value: '不适用', tone: 'none' };
  if (check.state === 'missing') return { ...base, value: '尚未建立（登录后建立）', tone: 'warn' };
  const value = `重要性${IMPORTANCE[check.importance]}，声音${check.sound ? '开' : '关'}`;
  return { ...base, value, tone: check.importance === 'high' && check.sound ? 'ok' : 'warn' };
}

/**
 * The value describes the optimisation, not the notices: 已关闭 (off) is the good state here.
 */
function batteryRow(check: BatteryCheck): CheckRow {
  const base = { key: 'battery', title: '电池优化' };
  if (check === 'optimised') return { ...base, value: '已开启，后台可能收不到通知', tone: 'warn' };
  if (check === 'free') return { ...base, value: '已关闭', tone: 'ok' };
  return { ...base, value: '不适用', tone: 'none' };
}

/**
 * The order of the tests matters: running outranks enabled, and enabled outranks offered, so a
 * receiver that is switched on but idle is told to wait for login rather than to be switched on.
 * Both variants share the key receiver, so they fill the same place in the list.
 */
function receiverRow(receiver: BackgroundReceiverStatus, web: WebPushStatus): CheckRow {
  if (receiver.available) {
    const base = { key: 'receiver', title: '后台接收' };
    if (receiver.running) return { ...base, value: '运行中', tone: 'ok' };
    if (receiver.enabled) return { ...base, value: '已开启，登录后运行', tone: 'warn' };
    if (receiver.offered) return { ...base, value: '未开启，可在设置中开启', tone: 'warn' };
    return { ...base, value: '未开启（有系统推送时不需要）', tone: 'none' };
  }
  // A browser hears a closed tab's notices through Web Push instead.
  const base = { key: 'receiver', title: '网页推送' };
  if (web.state === 'registered') return { ...base, value: '已订阅', tone: 'ok' };
  if (web.state === 'blocked') return { ...base, value: '浏览器未允许通知', tone: 'warn' };
  if (web.state === 'failed') return { ...base, value: web.detail ?? '订阅失败', tone: 'warn' };
  if (web.state === 'idle') return { ...base, value: '尚未订阅', tone: 'warn' };
  // Reached when neither the receiver nor any of the web states above applies.
  return { key: 'receiver', title: '后台接收', value: '此设备不适用', tone: 'none' };
}

/**
 * A token that is neither registered nor unsupported shows the client's reason, with 未登记 when the
 * reason is null or undefined.
 */
function pushRows(status: push.PushStatus): CheckRow[] {
  const token: CheckRow =
    status.pushToken === 'registered'
      ? { key: 'token', title: '推送令牌', value: '已登记', tone: 'ok' }
      : status.pushToken === 'unsupported'
        ? { key: 'token', title: '推送令牌', value: '不适用', tone: 'none' }
        : { key: 'token', title: '推送令牌', value: status.reason ?? '未登记', tone: 'warn' };
  const stream: CheckRow = status.streamConnected
    ? { key: 'stream', title: '通知连接', value: '已连接', tone: 'ok' }
    : { key: 'stream', title: '通知连接', value: '未连接', tone: 'warn' };
  return [token, stream];
}

function lastRow(): CheckRow {
  const last = lastArrival();
  return last
    ? {
        key: 'last',
        title: '最近一条通知',
        value: `${formatTime(last.at)}（${CHANNEL_NAMES[last.channel]}）`,
        tone: 'ok',
      }
    : { key: 'last', title: '最近一条通知', value: '本次启动后尚未收到', tone: 'none' };
}

/** Everything the check shows, read afresh. */
export async function readChecks(): Promise<CheckRow[]> {
  // The readings run in parallel, and a rejection of any of the first three rejects the whole
  // check. The receiver's load alone has a fallback: if it fails, the status already held is
  // shown.
  const [permission, channel, battery, receiver] = await Promise.all([
    notificationPermission(),
    ordersChannel(),
    batteryOptimisation(),
    loadBackgroundReceiver().catch(backgroundReceiverStatus),
  ]);
  // The push status and last arrival are read after the awaits, so they are as recent as the rows
  // returned. The array's order is the order of the result.
  return [
    permissionRow(permission),
    channelRow(channel),
    batteryRow(battery),
    receiverRow(receiver, webPushStatus()),
    ...pushRows(push.status()),
    lastRow(),
  ];
}

/** One channel the service sent the test notice by, and whether it arrived here. */
export type TestChannel = { channel: NoticeChannel; devices: number; arrived: boolean };

/**
 * Checks own properties because names such as toString are inherited by the object and would pass
 * an in test.
 */
const isChannel = (value: unknown): value is NoticeChannel =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(CHANNEL_NAMES, value);

/** The service's answer to the test request: its id and channels, or nothing if unreadable. */
export function testSent(answer: unknown): { id: string; channels: TestChannel[] } | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const { id, channels } = answer as { id?: unknown; channels?: unknown };
  if (typeof id !== 'string' || id === '' || !Array.isArray(channels)) return undefined;
  const listed: TestChannel[] = [];
  for (const entry of channels) {
    // A null entry would make the destructuring throw; the empty object lets it be skipped as an
    // unknown channel.
    const { channel, devices } = (entry ?? {}) as { channel?: unknown; devices?: unknown };
    if (!isChannel(channel)) continue;
    // A device count that is not a finite number becomes 0, the same as a channel with no device.
    listed.push({
      channel,
      devices: typeof devices === 'number' && Number.isFinite(devices) ? devices : 0,
      arrived: false,
    });
  }
  return { id, channels: listed };
}
