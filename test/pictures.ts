// Reads a picture as drawn, on either platform: the phone's image takes the address as its
// source; in the browser a picture is a plain <img>, found by its data-testid.
import { screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.getByTestId>;

/** The picture with `testID`, or null when none is drawn. */
export function queryPicture(testID: string): Drawn | null {
  return (
    screen.queryByTestId(testID) ??
    screen.UNSAFE_queryAllByProps({ 'data-testid': testID }).find((node) => node.type === 'img') ??
    null
  );
}

/** The address the picture with `testID` shows (undefined for a box without a picture). */
export function pictureAddress(testID: string): string | undefined {
  const drawn = queryPicture(testID);
  if (drawn === null) throw new Error(`no picture ${testID} drawn`);
  if (drawn.type === 'img') return drawn.props.src as string;
  return (drawn.props.source as { uri?: string } | undefined)?.uri;
}
