// The server's payment page in the browser: an iframe. The web app is served from the server's
// own origin, so the page gets the learner's session cookie. No script goes into the page and no
// message from it is listened to; wherever the page leads, the frame follows. What the frame's
// own navigations add to the browser's history is reported to the history sync, so that one back
// leaves the payment screen whatever the page did (see src/navigation/framedPage.ts).
import React, { useRef } from 'react';

import { reportFramedPage } from '../../navigation/browserHistory';
import { FIRST_PLACE, nextPlace, readFrameLoad } from '../../navigation/framedPage';
import type { PaymentPageProps } from './PaymentPage';

export function PaymentPage({ uri, testID }: PaymentPageProps) {
  const place = useRef(FIRST_PLACE);
  const historyLength = useRef(window.history.length);

  const onLoad = (event: React.SyntheticEvent<HTMLIFrameElement>) => {
    const load = readFrameLoad(event.currentTarget, historyLength.current);
    historyLength.current = window.history.length;
    const next = nextPlace(place.current, load);
    place.current = next.place;
    reportFramedPage(next.place.position, next.traversed);
  };

  return (
    <iframe src={uri} title="Payment" data-testid={testID} style={frameStyle} onLoad={onLoad} />
  );
}

const frameStyle: React.CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
};
