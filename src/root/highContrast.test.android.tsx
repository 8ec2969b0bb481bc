// Android's high-contrast text setting switches the app's palette.
import { AccessibilityInfo } from 'react-native';

import { describeContrastSwitch } from '../../test/contrastSwitch';

let listeners: ((more: boolean) => void)[] = [];

describeContrastSwitch({
  startWith(more) {
    listeners = [];
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(more);
    const addListener = (event: string, handler: (more: boolean) => void) => {
      if (event === 'highTextContrastChanged') listeners.push(handler);
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(addListener as unknown as typeof AccessibilityInfo.addEventListener);
  },
  change(more) {
    expect(listeners).not.toHaveLength(0);
    listeners.forEach((listener) => listener(more));
  },
});

afterEach(() => jest.restoreAllMocks());
