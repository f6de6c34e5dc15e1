// The spoken payment confirmation: both platform sides and the clerk's switch for it.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { speak as speakNative } from '../../../platform/speech';
import { speak as speakWeb } from '../../../platform/speech.web';
import { getItem, setItem } from '../../../platform/storage';
import { announcePayment, SPEAK_KEY } from '../../../services/paymentWatch';
import { renderScreen, settle, type ScreenHarness } from '../../../testing/screenHarness';
import SettingPage from '../../account/SettingPage';

// The device's speech is native: record what the app asks it to say.
jest.mock('expo-speech', () => ({ speak: jest.fn() }));
const nativeSpeak = Speech.speak as jest.Mock;

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation fails. It
 * stays undefined in tests that render nothing, hence the optional call.
 */
let harness: ScreenHarness | undefined;
beforeEach(async () => {
  // mockReset also removes implementations, not just recorded calls. Otherwise the throwing
  // version set in the first test would carry over into the later ones.
  nativeSpeak.mockReset();
  // The switch's choice lives in storage, so a leftover 'off' would silence the following tests.
  await AsyncStorage.clear();
});
afterEach(() => {
  harness?.unmount();
  harness = undefined;
});

describe('spoken payment confirmation', () => {
  test('devices speak Chinese through the system speech; a failing module stays silent', () => {
    speakNative('收款成功，12.50元');
    expect(nativeSpeak.mock.calls).toEqual([['收款成功，12.50元', { language: 'zh-CN' }]]);
    nativeSpeak.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => speakNative('收款成功')).not.toThrow();
  });

  test("the web speaks through the browser's speech, and without one does nothing", () => {
    const spoken: { text: string; lang: string }[] = [];
    // Stands in for the browser class: the text comes through the constructor, while `lang` starts
    // empty and has to be assigned afterwards.
    class Utterance {
      lang = '';
      constructor(public text: string) {}
    }
    const web = window as unknown as Record<string, unknown>;
    web.SpeechSynthesisUtterance = Utterance;
    // Text and language are copied at the moment of speaking, so a language assigned after the
    // call would be recorded as empty.
    web.speechSynthesis = { speak: (u: Utterance) => spoken.push({ text: u.text, lang: u.lang }) };
    try {
      speakWeb('收款成功，8.00元');
      expect(spoken).toEqual([{ text: '收款成功，8.00元', lang: 'zh-CN' }]);
      // The utterance class is still defined here, so this covers a browser that lacks just the
      // speaking object.
      delete web.speechSynthesis;
      expect(() => speakWeb('收款成功')).not.toThrow();
    } finally {
      // Both are globals on window and would outlive the test, even a failed one, without this
      // cleanup.
      delete web.SpeechSynthesisUtterance;
      delete web.speechSynthesis;
    }
  });

  // Numbers and numeric strings get exactly two decimals and no thousands separator: 12.5 becomes
  // 12.50 and 1234 becomes 1234.00. A missing or unreadable amount drops the figure but still
  // announces the payment.
  test.each([
    { amount: 12.5, said: '收款成功，12.50元' },
    { amount: '0.3', said: '收款成功，0.30元' },
    { amount: 1234, said: '收款成功，1234.00元' },
    { amount: undefined, said: '收款成功' },
    { amount: 'abc', said: '收款成功' },
  ])('a payment of $amount is said as "$said"', async ({ amount, said }) => {
    await announcePayment(amount);
    expect(nativeSpeak.mock.calls).toEqual([[said, { language: 'zh-CN' }]]);
  });

  test('the settings switch is on by default, is kept in storage and silences the speech', async () => {
    harness = await renderScreen('SettingPage', SettingPage);
    await settle();
    // A function rather than a stored element, because the page is rendered a second time and the
    // first element is gone by then.
    const toggle = () => screen.getByRole('switch', { name: '收款语音播报' });
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    await settle();
    expect(await getItem(SPEAK_KEY)).toBe('off');
    await announcePayment(10);
    expect(nativeSpeak).not.toHaveBeenCalled();

    // Shown again, the page reads the kept choice.
    harness.unmount();
    // Assigned to the shared variable again, so afterEach unmounts this second page rather than
    // the one already removed.
    harness = await renderScreen('SettingPage', SettingPage);
    await settle();
    expect(toggle()).not.toBeChecked();
    fireEvent.press(toggle());
    await settle();
    await announcePayment(10);
    // One call in total: the announcement made while the switch was off added none, and the one
    // after switching back on added this.
    expect(nativeSpeak).toHaveBeenCalledTimes(1);
  });

  test('an unreadable stored choice counts as on', async () => {
    // This text is neither valid JSON nor the stored 'off', and the payment must still be spoken.
    await setItem(SPEAK_KEY, '{broken');
    await announcePayment(5);
    expect(nativeSpeak).toHaveBeenCalledTimes(1);
  });
});
