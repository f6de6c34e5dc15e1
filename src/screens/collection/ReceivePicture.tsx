import { StyleSheet, TextInput } from 'react-native';

import { PLACEHOLDER_COLOR, textFieldStyles } from '../../components/textFieldStyles';
import { Artwork } from '../../platform/artwork';
import { Box, Line } from '../../platform/plain';
import { formatFen } from '../../services/format';
import { ARROW, BANNER, NO_CATEGORY, receiveStyles as styles } from './receiveStyles';
import { MORE, TODAY, todayStripStyles } from './todayStripStyles';

// The clear button's cross, as the kit's icon writes it: "close" of its outline font. (Its
// glyph table is not imported for one letter: the phones' bundle takes another copy of it.)
const CROSS = String.fromCharCode(0xea4c);

function Required({ label }: { label: string }) {
  return (
    <Line style={styles.label}>
      {label}
      {/* A plain text inside another takes none of its font: the label's size is given again. */}
      <Line style={[styles.label, styles.star]}>*</Line>
    </Line>
  );
}

// An empty text field, drawn by the platform's own field (it places its placeholder as no
// plain text would), and the clear button of one that keeps it.
function Field({
  placeholder,
  lines,
  clear,
  style,
  inputStyle,
}: {
  placeholder: string;
  lines?: number;
  clear?: boolean;
  style: object;
  inputStyle: object;
}) {
  return (
    <Box style={[textFieldStyles.row, style]}>
      <TextInput
        editable={false}
        focusable={false}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        multiline={lines !== undefined}
        numberOfLines={lines}
        style={[textFieldStyles.input, inputStyle]}
      />
      {clear ? (
        <Box style={textFieldStyles.clear}>
          <Box style={textFieldStyles.clearDot}>
            <Line style={picture.cross}>{CROSS}</Line>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The collection tab of a shop that collects here, as a restored start paints it first: the
 * empty form and today's strip in the screen's own looks, drawn from plain elements and none
 * of the screen's code, which the navigator then draws in its place.
 */
export function ReceivePicture() {
  return (
    <Box style={styles.page}>
      <Box style={picture.scroller}>
        <Box style={styles.scroll}>
          <Artwork source={BANNER} style={styles.banner} resizeMode="cover" />
          <Box style={styles.card}>
            <Box style={[styles.row, styles.divided]}>
              <Required label="选择分类 " />
              <Line style={[styles.value, styles.placeholder]}>{NO_CATEGORY}</Line>
              <Artwork source={ARROW} style={styles.arrow} />
            </Box>
            <Box style={[styles.row, styles.divided]}>
              <Required label="输入单价 " />
              <Field placeholder="请输入" style={styles.field} inputStyle={styles.input} />
              <Line style={styles.unit}>元</Line>
            </Box>
            <Box style={[styles.row, styles.divided]}>
              <Required label="输入数量 " />
              <Field placeholder="请输入" style={styles.field} inputStyle={styles.input} />
              <Line style={styles.unit} />
            </Box>
            <Box style={[styles.row, styles.divided]}>
              <Required label="总金额 " />
              <Line style={styles.total}>{formatFen(0n)}</Line>
              <Line style={styles.unit}>元</Line>
            </Box>
            <Line style={styles.remarkLabel}>备注</Line>
            <Field
              placeholder="请输入备注"
              lines={5}
              clear
              style={styles.remarks}
              inputStyle={styles.remarksInput}
            />
            <Box style={[picture.button, styles.generate]}>
              <Box style={picture.buttonInside}>
                <Box style={picture.buttonRow}>
                  <Line style={picture.buttonText}>生成二维码</Line>
                </Box>
              </Box>
            </Box>
          </Box>
          <Box style={todayStripStyles.strip}>
            <Box style={todayStripStyles.head}>
              <Line style={todayStripStyles.heading}>{TODAY}</Line>
              <Line style={todayStripStyles.more}>{MORE}</Line>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

const picture = StyleSheet.create({
  // As the screen's scroll view: its own layer, clipped.
  scroller: { flex: 1, overflow: 'hidden', transform: 'translateZ(0)' },
  cross: {
    fontFamily: 'antoutline',
    fontWeight: 'normal',
    fontStyle: 'normal',
    fontSize: 11,
    color: '#fff',
  },
  // The kit's large primary button, disabled: 5-point corners, 15 points in from the sides,
  // 18-point text, the whole at 40 %.
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    borderWidth: 1,
    opacity: 0.4,
  },
  buttonInside: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 15,
    paddingRight: 15,
  },
  buttonRow: {
    flexDirection: 'row',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonText: { fontSize: 18, color: 'rgba(255, 255, 255, 0.6)' },
});
