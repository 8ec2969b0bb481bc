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

describe("the school's accent", () => {
  function palettesBuiltWith(env: Record<string, string>) {
    let theme: typeof import('./theme') | undefined;
    jest.isolateModules(() => {
      const { resolveBuildSettings } = jest.requireActual('../config/buildSettings');
      const { accentColors } = resolveBuildSettings(env);
      jest.doMock('../config/settings', () => ({ accentColors }));
      theme = require('./theme');
    });
    return theme!;
  }

  afterEach(() => jest.dontMock('../config/settings'));

  it.each([
    [{}, ['#28A745', '#28A745', '#28A745'], ['#146C2E', '#0B4F1F', '#7CE08A']],
    [
      { LUMENO_ACCENT: '#8B1E3F' },
      ['#8B1E3F', '#8B1E3F', '#A14963'],
      ['#8B1E3F', '#8B1E3F', '#B46D82'],
    ],
    [
      { LUMENO_ACCENT: '#E85D04' },
      ['#E85D04', '#E85D04', '#E85D04'],
      ['#973C03', '#973C03', '#E85D04'],
    ],
  ])(
    'with %p the buttons, status bar and active tab take %p, and with more contrast %p',
    (env, plain, more) => {
      const { defaultPalette, highContrastPalette } = palettesBuiltWith(env);
      const roles = (palette: typeof highContrastPalette) => [
        palette.accent,
        palette.statusBar,
        palette.tabActive,
      ];
      expect(roles(defaultPalette)).toEqual(plain);
      expect(roles(highContrastPalette)).toEqual(more);
      // The rest of the palette is the app's own.
      expect(defaultPalette.navy).toBe('#161736');
      expect(highContrastPalette.focusBorder).toBe('#0B4F1F');
    },
  );
});
