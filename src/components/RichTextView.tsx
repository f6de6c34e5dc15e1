import { useState } from 'react';
import {
  Linking,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import RenderHTML, {
  type DomVisitorCallbacks,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

// Only these elements carry something to read; anything that could run code, load a frame or
// take input is dropped while the fragment is parsed.
const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
];

// The renderer draws native views and never hands attributes to a browser, so event handlers
// cannot fire; they are still removed so no later renderer can pass them on.
const domVisitors: DomVisitorCallbacks = {
  onElement(element) {
    for (const name of Object.keys(element.attribs)) {
      if (/^on/i.test(name)) delete element.attribs[name];
    }
  },
};

const SAFE_LINK = /^(https?:|tel:|mailto:)/i;

const renderersProps: Partial<RenderersProps> = {
  a: {
    // A description may carry any address; only pages, calls and mail open from it.
    onPress: (_event, href) => {
      if (typeof href === 'string' && SAFE_LINK.test(href.trim())) {
        void Linking.openURL(href.trim()).catch(() => undefined);
      }
    },
  },
};

export type RichTextProps = {
  /** An HTML fragment, as the service keeps it. */
  html: string;
  tagsStyles?: MixedStyleRecord;
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws an HTML fragment as native text and pictures. Entities show as written, font families
 * of the fragment are ignored, and pictures are never wider than the window (nor than the
 * space they are drawn in).
 */
export function RichText({ html, tagsStyles, style }: RichTextProps) {
  const window = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    if (width > 0 && width !== boxWidth) setBoxWidth(width);
  };
  const contentWidth = boxWidth > 0 ? Math.min(boxWidth, window.width) : window.width;

  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <RenderHTML
        source={{ html }}
        contentWidth={contentWidth}
        computeEmbeddedMaxWidth={(available) => Math.min(available, window.width)}
        tagsStyles={tagsStyles}
        ignoredStyles={['fontFamily']}
        ignoredDomTags={DROPPED_TAGS}
        domVisitors={domVisitors}
        // Entities stay as written; the bundles leave the parser's entity table out for it
        // (metro.config.js).
        htmlParserOptions={{ decodeEntities: false }}
        renderersProps={renderersProps}
        defaultTextProps={{ selectable: false }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
