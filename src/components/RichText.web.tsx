import { Component, lazy, Suspense, type ReactNode } from 'react';

import type { RichTextProps } from './RichTextView';

export type { RichTextProps } from './RichTextView';

// The web fetches the HTML renderer only when a fragment is first drawn, so the screens that
// show one can travel with the other later screens.
const RichTextView = lazy(() => import('./RichTextView').then((m) => ({ default: m.RichText })));

// A renderer that cannot be fetched (offline) leaves the rest of the screen working.
class Failed extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function RichText(props: RichTextProps) {
  return (
    <Failed>
      <Suspense fallback={null}>
        <RichTextView {...props} />
      </Suspense>
    </Failed>
  );
}
