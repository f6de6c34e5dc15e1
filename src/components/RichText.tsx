// Android and iOS: one bundle, the renderer is drawn at once.
export { RichText, type RichTextProps } from './RichTextView';
