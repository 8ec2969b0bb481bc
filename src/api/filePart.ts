import type { FilePart } from './filePartType';

/** On the phone the platform's client reads the file from its address. */
export function appendFilePart(form: FormData, name: string, file: FilePart): void {
  form.append(name, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
