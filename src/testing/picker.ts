/**
 * The kit's picker draws its wheels (or what stands in for them) only once it has measured
 * itself, which no layout does under jest: this hands it the sizes a phone would.
 *
 *   fireEvent.press(screen.getByRole('button', { name: /^选择分类/ }));
 *   await layOutPicker();
 *   expect(screen.getByText('暂无数据')).toBeTruthy();
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

const ITEM = 34;

type Node = { parent: Node | null; type: unknown; props: Record<string, unknown> };
const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});

export async function layOutPicker() {
  // The kit measures one blank entry first; its box is a few levels above the text.
  const near = (text: Node) => {
    let node: Node | null = text;
    for (let up = 0; node && up < 9; up++, node = node.parent) {
      if (typeof node.props.onLayout === 'function') return node;
    }
    return null;
  };
  const node = screen
    .getAllByText('\u3000')
    .map((text) => near(text as unknown as Node))
    .find(Boolean);
  if (!node) throw new Error('no picker is measuring itself');
  const measure = node.props.onLayout as (event: unknown) => void;
  await act(async () => measure(layout(ITEM)));
  const [wheels] = screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      typeof n.props.onLayout === 'function' &&
      // Seven entries high, before the kit's own style of the box.
      [n.props.style].flat(3).some((style) => StyleSheet.flatten(style)?.height === 7 * ITEM),
  );
  await act(async () => (wheels.props.onLayout as (event: unknown) => void)(layout(7 * ITEM)));
}
