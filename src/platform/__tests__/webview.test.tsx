/*
 * Checks what WebPage reports to onPageState when the system web view navigates. The web view is
 * replaced by a plain view that keeps its props, so the test can call the navigation handler
 * itself.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WebPage } from '../webview';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    WebView: (props: object) => <View testID="system-web-view" {...props} />,
  };
});

describe('web page: the system web view', () => {
  test.each([
    ['a titled page', { title: '隐私政策', url: 'http://h/p.html' }, '隐私政策'],
    ['a page whose title is its address', { title: 'http://h/p.html', url: 'http://h/p.html' }, ''],
    ['a page without a title', { url: 'http://h/p.html' }, ''],
  ])('%s', (_case, nav, title) => {
    const onPageState = jest.fn();
    render(
      <WebPage
        uri="http://h/p.html"
        onPageState={onPageState}
        renderFailure={() => <Text>失败</Text>}
      />,
    );
    // Calls the handler as the web view would, with each row's title and url laid over a page that
    // can go back.
    screen
      .getByTestId('system-web-view')
      .props.onNavigationStateChange({ canGoBack: true, loading: false, ...nav });
    // A title equal to the url, or none at all, is reported as an empty string.
    expect(onPageState).toHaveBeenLastCalledWith({ canGoBack: true, title });
  });
});
