// Hands a lesson's file to the phone, which opens it with its default application for the
// address (in the browser: a new tab). Only web addresses are handed on (`webAddress`): the
// address comes from the server, and another scheme (javascript:, intent:, file:) could make
// the phone do something other than show a file.
import { Linking } from 'react-native';

import { webAddress } from '../../api/addresses';
import { debugLog } from '../../api/debugLog';
import { openCopy } from '../../session/lessonFiles';

export async function openLessonFile(value: unknown): Promise<void> {
  const address = webAddress(value);
  if (address === null) {
    debugLog('lesson file: not a web address, not opened');
    return;
  }
  try {
    await Linking.openURL(address);
  } catch (error) {
    debugLog('lesson file: the phone could not open it', error);
  }
}

/** Hands a downloaded lesson's copy (kept by the app itself) to the phone. */
export async function openLessonCopy(where: string): Promise<void> {
  try {
    await openCopy(where);
  } catch (error) {
    debugLog('lesson file: the phone could not open its copy', error);
  }
}
