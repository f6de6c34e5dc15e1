// The UI kit's icon draws the outline set only; the icon library's root also brings the filled
// set's glyph table. The phone bundle resolves the root to this file for the kit's icon.
export { default as IconOutline } from '@ant-design/icons-react-native/lib/outline';
