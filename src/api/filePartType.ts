/**
 * A picture picked on the phone, sent as the file part of a form: on the phone the platform's
 * client reads it from `uri`; in the browser the picked `File` (`file`) is sent.
 */
export interface FilePart {
  /** Address of the picture on the phone (a blob address on the web). */
  uri: string;
  name: string;
  type: string;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
}
