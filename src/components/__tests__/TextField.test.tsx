/*
 * Exercises the text field and its clear button, both with a parent that holds the value and with
 * none. Queries go by accessible name and role, so the labels a screen reader would announce are
 * checked along the way. The two query helpers run afresh on each call and therefore see the
 * latest render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CLEAR_LABEL, TextField } from '../TextField';

/**
 * Closes the loop of a controlled field: typed or cleared text goes into state and comes back as
 * the value.
 */
function Controlled({ start = '' }: { start?: string }) {
  const [text, setText] = useState(start);
  return (
    <TextField value={text} onChangeText={setText} placeholder="请输入用户名" label="用户名" />
  );
}

const field = () => screen.getByLabelText('用户名');
/**
 * The query form returns null when nothing matches instead of throwing, which lets tests assert
 * absence.
 */
const clear = () => screen.queryByRole('button', { name: CLEAR_LABEL });

describe('text field with a clear button', () => {
  test('the clear button shows only while there is text, and is a button named 清除', () => {
    render(<Controlled />);
    expect(clear()).toBeNull();
    fireEvent.changeText(field(), 'demo');
    expect(clear()).toBeTruthy();
    expect(field().props.value).toBe('demo');
  });

  test.each(['press', 'longPress'])('a %s on it empties the field', (gesture) => {
    render(<Controlled start="demo" />);
    fireEvent(clear()!, gesture);
    expect(field().props.value).toBe('');
    expect(clear()).toBeNull();
  });

  test('without a value of its own it keeps what is typed, and clears it', () => {
    const changes: string[] = [];
    render(<TextField placeholder="请输入验证码" onChangeText={(t) => changes.push(t)} />);
    // Named by its placeholder when no label is given.
    fireEvent.changeText(screen.getByLabelText('请输入验证码'), '1234');
    fireEvent.press(clear()!);
    // Clearing is reported through the same callback as typing, with an empty string.
    expect(changes).toEqual(['1234', '']);
    expect(screen.getByLabelText('请输入验证码').props.value).toBe('');
  });

  test('a password field hides what is typed; a field that cannot be edited has no clear button', () => {
    const { rerender } = render(<TextField type="password" label="密码" value="Demo1234" />);
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    expect(clear()).toBeTruthy();
    // The value stays filled in here and in the next render, so the missing button is due to the
    // prop and not to an empty field.
    rerender(<TextField label="密码" value="Demo1234" editable={false} />);
    expect(clear()).toBeNull();
    rerender(<TextField label="密码" value="Demo1234" allowClear={false} />);
    expect(clear()).toBeNull();
  });
});
