import { Dimensions } from 'react-native';

describe('compact width', () => {
  let dimensions: typeof Dimensions;

  function sizesAt(width: number) {
    let theme: typeof import('./theme') | undefined;
    jest.isolateModules(() => {
      dimensions = require('react-native').Dimensions;
      jest.spyOn(dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      theme = require('./theme');
    });
    return theme!;
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    [389, true, 55, 17],
    [390, false, 65, 25],
    [320, true, 55, 17],
    [1024, false, 65, 25],
  ])('a window %p wide is compact: %p (header %p, title %p)', (width, compact, header, title) => {
    const theme = sizesAt(width);
    expect(theme.compact).toBe(compact);
    expect(theme.frame.headerHeight).toBe(header);
    expect(theme.frame.titleFont).toBe(title);
  });

  it('is read once: a later change of the window changes nothing', () => {
    const theme = sizesAt(389);
    jest
      .spyOn(dimensions, 'get')
      .mockReturnValue({ width: 800, height: 800, scale: 2, fontScale: 1 });
    expect(theme.compact).toBe(true);
    expect(theme.pick('small', 'large')).toBe('small');
  });
});
