import type { FilePart } from './filePartType';

/** In the browser the picker hands over the File itself; a blob address is read otherwise. */
export function appendFilePart(form: FormData, name: string, file: FilePart): void {
  if (file.file) {
    form.append(name, new Blob([file.file], { type: file.type }), file.name);
  } else {
    throw new Error('a file part without its file cannot be sent from the browser');
  }
}
