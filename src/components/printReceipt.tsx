import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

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
export async function printReceipt(doc: ReceiptDocument, paper: Paper): Promise<void> {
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

/** The shift (or day) summary's receipt, printed the same way. */
export const printShiftSummary = (summary: ShiftSummary, paper: Paper) =>
  printReceipt(shiftReceipt(summary), paper);

/**
 * "打印小票" with a button for each roll width: one press prints, and no dialog has to open
 * over the one the buttons may sit in. The receipt is built at the press, from what the
 * screen holds then.
 */
export function PrintReceiptButtons({ receipt }: { receipt: () => ReceiptDocument }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>打印小票</Text>
      {PAPERS.map((paper) => (
        <TouchableOpacity
          key={paper}
          style={styles.button}
          onPress={() => void printReceipt(receipt(), paper)}
          accessibilityRole="button"
          accessibilityLabel={`打印${paper}mm小票`}
        >
          <Text style={styles.text}>{paper}mm</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  label: { fontSize: 14, color: '#666', marginRight: 4 },
  // 44 high to touch, outlined like the app's other secondary buttons.
  button: {
    minHeight: 44,
    minWidth: 72,
    marginLeft: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#4385F5',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontSize: 15, color: '#4385F5' },
});
