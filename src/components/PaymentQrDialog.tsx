import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/frame';
import { formatMoney } from '../services/format';
import { followCode } from '../services/paymentAlerts';
import type { PaymentState, WatchTarget } from '../services/paymentWatch';
import { collectionReceipt } from '../services/receipt';
import { PrintReceiptButtons } from './printReceipt';
import { FADED_LAYER, QrCodeView } from './QrCodeView';

const CLOSE = require('../static/public/close.png');

export type PaymentQrDialogProps = {
  visible: boolean;
  /** The text the code encodes. */
  qrvalue: string;
  /** What a screen reader calls the code, before the amount. */
  label: string;
  /** The amount collected, in yuan; absent when not known. */
  amount?: unknown;
  category?: string;
  remark?: string;
  /** The order behind the code; without a trade number the dialog only shows the code. */
  target?: WatchTarget;
  onClose: () => void;
};

const FINAL_TEXT: Record<'paid' | 'cancelled' | 'failed', string> = {
  paid: '收款成功',
  cancelled: '顾客已取消付款',
  failed: '付款失败',
};

const known = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The collection QR dialog: the code with what it collects, turning into the payment's outcome
 * once the service reports it. It stays until the clerk closes it; the payment is announced
 * (spoken and noticed over every screen) whether it is open then or not.
 */
export function PaymentQrDialog(props: PaymentQrDialogProps) {
  const { visible, onClose, target } = props;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="二维码收款"
    >
      {/* Drawn only while open: each opening watches its order afresh. */}
      {visible ? (
        <DialogCard key={`${target?.tradeSn ?? ''} ${target?.sn ?? ''}`} {...props} />
      ) : null}
    </Modal>
  );
}

function DialogCard({
  qrvalue,
  label,
  amount,
  category,
  remark,
  target,
  onClose,
}: PaymentQrDialogProps) {
  const tradeSn = target?.tradeSn ?? '';
  const sn = target?.sn ?? '';
  const [state, setState] = useState<PaymentState>({ phase: 'waiting' });

  useEffect(() => {
    if (tradeSn === '') return;
    // Closing the dialog stops showing the watch, not the watch: a later payment is still told.
    return followCode({ tradeSn, sn: sn || undefined }, amount, setState);
    // A new code starts a new watch; the amount only serves the speech.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tradeSn, sn]);

  const paidAmount = state.order?.order_price ?? amount;
  const total = known(amount) ? formatMoney(amount) : '';
  const final = state.phase === 'paid' || state.phase === 'cancelled' || state.phase === 'failed';
  const outcome = final ? FINAL_TEXT[state.phase as keyof typeof FINAL_TEXT] : '';

  useEffect(() => {
    if (outcome !== '')
      announce(state.phase === 'paid' ? `${outcome} ${formatMoney(paidAmount)}` : outcome);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outcome]);

  return (
    <View style={styles.mask} accessibilityViewIsModal>
      <View style={styles.card}>
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            二维码收款
          </Text>
        </View>
        {final ? (
          <View style={styles.outcome} testID="payment-outcome">
            <View style={[styles.badge, state.phase === 'paid' ? styles.paid : styles.refused]}>
              <Text style={styles.badgeMark}>{state.phase === 'paid' ? '✓' : '✕'}</Text>
            </View>
            <Text style={styles.outcomeText} accessibilityRole="header">
              {outcome}
            </Text>
            {state.phase === 'paid' && known(paidAmount) ? (
              <Text style={styles.amount}>{formatMoney(paidAmount)}</Text>
            ) : null}
            {state.phase === 'paid' ? (
              <PrintReceiptButtons
                receipt={() =>
                  collectionReceipt(state.order, { amount, category, remark, tradeSn })
                }
              />
            ) : null}
          </View>
        ) : (
          <View style={styles.body}>
            <QrCodeView
              qrvalue={qrvalue}
              size={220}
              label={total === '' ? label : `${label}，金额${total}`}
            />
            {total !== '' ? (
              <Text style={styles.amount} testID="qr-amount">
                {total}
              </Text>
            ) : null}
            {category ? <Text style={styles.detail}>{category}</Text> : null}
            {remark ? (
              <Text style={styles.detail} numberOfLines={2}>
                {remark}
              </Text>
            ) : null}
            <Text style={styles.hint}>
              {state.phase === 'stopped' ? '已停止查询付款结果，请向顾客确认' : '请顾客扫码付款'}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={styles.closeButton}
      >
        <Image source={CLOSE} style={styles.close} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    padding: 22,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  head: { height: 52, backgroundColor: '#F6F6F6', justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: '#4385F5', fontSize: 16 },
  body: { alignItems: 'center', paddingTop: 44, paddingBottom: 24, paddingHorizontal: 16 },
  amount: { marginTop: 16, fontSize: 26, fontWeight: 'bold', color: '#CF1322' },
  detail: { marginTop: 6, fontSize: 14, color: '#333', textAlign: 'center' },
  hint: { marginTop: 12, fontSize: 13, color: '#666', textAlign: 'center' },
  outcome: { alignItems: 'center', paddingVertical: 56, paddingHorizontal: 16 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paid: { backgroundColor: '#1E9E4A' },
  refused: { backgroundColor: '#B3261E' },
  badgeMark: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold' },
  outcomeText: { marginTop: 18, fontSize: 20, color: '#222', fontWeight: '600' },
  // 44 points to tap, the picture 20 points under the card.
  closeButton: { alignSelf: 'center', marginTop: 12, padding: 8 },
  close: { width: 28, height: 28, opacity: 0.6, ...FADED_LAYER },
});
