/** @public A public face of the inventory: the failures of decoding, whatever module holds them. */
export { DecodeError, FormatError, type FormatErrorText } from './records/format_error';
