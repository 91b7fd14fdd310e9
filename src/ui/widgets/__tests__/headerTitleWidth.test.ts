import { headerTitleWidth } from '../headerTitleWidth';

describe('headerTitleWidth', () => {
  it.each([
    // A phone: the picture is cut at the sides; the key safe stands 105 px right of the middle.
    [390, 197, 194],
    [320, 197, 194],
    // A desktop window: the whole width shows, the key safe far to the right.
    [1280, 188, 529],
    // Never wider than the band less its margins.
    [200, 800, 168],
  ])('a band %d by %d leaves %d px', (width, height, title) => {
    expect(headerTitleWidth(width, height)).toBeCloseTo(title, 0);
  });
});
