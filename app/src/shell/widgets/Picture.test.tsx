import { render, screen } from '@testing-library/react-native';

import { Picture as BrowserPicture } from './Picture.web';

// Tests run as the phone build, so the browser's picture is loaded by its own file name.
describe('the browser picture', () => {
  it.each([
    ['contain', 'contain'],
    ['cover', 'cover'],
    ['fill', 'stretch'],
    [undefined, 'cover'],
  ] as const)('draws a %p fit with the %p resize mode', async (contentFit, resizeMode) => {
    await render(
      <BrowserPicture
        source={{ uri: 'https://cdn.test/a.png' }}
        contentFit={contentFit}
        accessibilityLabel="Ảnh sản phẩm"
      />,
    );
    const picture = screen.getByLabelText('Ảnh sản phẩm');
    expect(picture.props.resizeMode).toBe(resizeMode);
    expect(picture.props.source).toEqual({ uri: 'https://cdn.test/a.png' });
  });
});
