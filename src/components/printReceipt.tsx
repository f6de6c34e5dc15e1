import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { showKitAlert } from '../platform/alert';
import { printPage } from '../platform/print';
import { getTodu } from '../services/notice';
import {
  PAPERS,
  receiptHtml,
  receiptLengthMm,
  shiftReceipt,
  type Paper,
  type ReceiptDocument,
  type ShiftSummary,
} from '../services/receipt';

/** Prints a receipt on a roll of the given width through the system's print service. */
export async function printReceiptOn(doc: ReceiptDocument, paper: Paper): Promise<void> {
  try {
    await printPage({
      html: receiptHtml(doc, paper),
      widthMm: paper,
      heightMm: receiptLengthMm(doc, paper),
    });
  } catch {
    // Cancelled in the system dialog, no print service, or a browser that kept the page shut.
    getTodu('小票未打印', 1, 'info');
  }
}

/** Asks for the roll's width, then prints the receipt. */
export function printReceipt(doc: ReceiptDocument): void {
  showKitAlert('打印小票', '请选择小票纸宽', [
    { text: '取消', style: 'cancel' },
    ...PAPERS.map((paper) => ({
      text: `${paper}mm`,
      onPress: () => void printReceiptOn(doc, paper),
    })),
  ]);
}

/** The shift (or day) summary's receipt, printed the same way. */
export const printShiftSummary = (summary: ShiftSummary) => printReceipt(shiftReceipt(summary));

/** "打印小票": builds the receipt at the press, from what the screen holds then. */
export function PrintReceiptButton({ receipt }: { receipt: () => ReceiptDocument }) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={() => printReceipt(receipt())}
      accessibilityRole="button"
      accessibilityLabel="打印小票"
    >
      <Text style={styles.text}>打印小票</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // The outlined face is 36 high; the touch area is 44.
  button: {
    minHeight: 44,
    marginTop: 16,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#4385F5',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontSize: 15, color: '#4385F5' },
});
