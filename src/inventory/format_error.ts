/** @public The failures of decoding, by the names that the layout gives. */
export { DecodeError, FormatError, type FormatErrorText } from './records/format_error';
