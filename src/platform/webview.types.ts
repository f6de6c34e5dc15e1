import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the page inside the web view reports after each navigation.
export type WebPageState = {
  canGoBack: boolean;
  title: string;
};

export type WebPageHandle = {
  // One step back in the page's own history, never past the first page the view opened;
  // false when there is nothing to step back to. Known at once, so a second quick tap while
  // the earlier page loads again is told false.
  goBack(): boolean;
};

export type WebPageProps = {
  uri: string;
  // Loading progress as a fraction from 0 to 1.
  onProgress?: (fraction: number) => void;
  onPageState?: (state: WebPageState) => void;
  // Drawn in place of the page when it cannot be loaded.
  renderFailure: () => ReactElement;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WebPageHandle>;
};

export type WebPageComponent = (props: WebPageProps) => ReactElement;
