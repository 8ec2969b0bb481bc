// Hands a lesson's file to the phone, which opens it with its default application for the
// address (in the browser: a new tab). Only web addresses are handed on (`webAddress`): the
// address comes from the server, and another scheme (javascript:, intent:, file:) could make
// the phone do something other than show a file.
import { Linking } from 'react-native';

import { webAddress } from '../../api/addresses';
import { debugLog } from '../../api/debugLog';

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
