import { Pressable, Text, View } from 'react-native';

import type { PlainApi, PlainBoxProps, PlainLineProps, PlainPressProps } from './plain.types';

// Android and iOS: the platform's own views.
export const Box = ((props: PlainBoxProps) => <View {...props} />) satisfies PlainApi['Box'];

// A phone's text takes its direction from its letters by itself.
export const Line = (({ dir: _dir, ...props }: PlainLineProps) => (
  <Text {...props} />
)) satisfies PlainApi['Line'];

export const Press = ((props: PlainPressProps) => (
  <Pressable {...props} />
)) satisfies PlainApi['Press'];
