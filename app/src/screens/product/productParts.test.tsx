/*
 * Tests the smaller pieces of the product page on their own: the media carousel, the long
 * description with its links, and the suggestion card. They are mounted without a backend, from
 * one product fixture that the tests copy and vary. The store and its language are reset before
 * each test, because both the labels and the choice of description depend on the language.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Product } from '@/models';
import { ProductDescription } from './ProductDescription';
import { ProductImages } from './ProductImages';
import { PreviewProduct } from './PreviewProduct';
import { mountBare, resetStore } from '../../../jest/screenKit';
import { actionSetLanguage, setLanguageApp, store } from '@/shell/store';

beforeEach(() => resetStore('vi'));

/**
 * The avatar and three files make four slides. The last file's type is neither picture nor video,
 * and price01, the sale price, is below the list price.
 */
const product: Product = {
  id: 5,
  name: 'Máy xay',
  cName: '搅拌机',
  price01: 80,
  price02: 100,
  avatar: 'https://cdn.test/avatar.png',
  files: [
    { url: 'https://cdn.test/clip.mp4', fileType: 'video/mp4' },
    { url: 'https://cdn.test/side.jpg', fileType: 'image/jpeg' },
    { url: 'https://cdn.test/odd.bin', fileType: 'application/octet-stream' },
  ],
};

describe('media carousel', () => {
  it('shows the avatar first, then every file, playing videos in a player with controls', async () => {
    await mountBare(<ProductImages product={product} />);
    // Slides out of view are hidden from assistive technology until they scroll in.
    const all = { includeHiddenElements: true };
    // The pattern requires a total of 4, so a dropped or repeated slide breaks the match.
    const slides = screen.getAllByLabelText(/^Hình ảnh \d\/4$/, all);
    expect(slides.map((slide) => slide.props.accessibilityLabel)).toEqual([
      'Hình ảnh 1/4',
      'Hình ảnh 2/4',
      'Hình ảnh 3/4',
      'Hình ảnh 4/4',
    ]);
    const video = screen.getByLabelText('Hình ảnh 2/4', all);
    expect(video.props.nativeControls).toBe(true);
    // Exactly one player: the file of unknown type must not be treated as a video.
    expect(screen.getAllByTestId('video-view', all)).toEqual([video]);
    // Queried without the hidden elements, which also shows that the first slide is the one in
    // view.
    expect(screen.getByLabelText('Hình ảnh 1/4').props.source).toEqual(
      expect.arrayContaining([expect.objectContaining({ uri: 'https://cdn.test/avatar.png' })]),
    );
  });

  it('shows a product without files as its avatar alone', async () => {
    await mountBare(<ProductImages product={{ ...product, files: undefined }} />);
    expect(screen.getAllByLabelText(/^Hình ảnh/, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByLabelText('Hình ảnh 1/1')).toBeTruthy();
  });
});

describe('long description', () => {
  // The empty cDescription makes longDescription choose the Vietnamese text although a Chinese
  // long one exists. The bare <img> is a tag it strips out.
  const described: Product = {
    ...product,
    cDescription: '',
    descriptionDetail: '<p>Công suất lớn<img></p>',
    cDescriptionDetail: '<p>大功率</p>',
  };

  it('keeps the Vietnamese text in Chinese when the short Chinese description is empty', async () => {
    await mountBare(<ProductDescription product={described} />);
    expect(await screen.findByText('Công suất lớn')).toBeTruthy();
    // The translation locale and the store's language are set separately, so both are switched,
    // inside act so that the redraw is finished before the check.
    await act(async () => {
      setLanguageApp('cn');
      store.dispatch(actionSetLanguage('cn'));
    });
    expect(await screen.findByText('Công suất lớn')).toBeTruthy();
    expect(screen.queryByText('大功率')).toBeNull();
  });

  it('switches to the Chinese text when the product has a Chinese short description', async () => {
    resetStore('cn');
    await mountBare(<ProductDescription product={{ ...described, cDescription: '短' }} />);
    expect(await screen.findByText('大功率')).toBeTruthy();
  });
});

describe('links in a long description', () => {
  it('opens web links only, never script or app schemes', async () => {
    // Replaced by a mock, so that nothing is really opened and the calls can be counted.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const html =
      '<p><a href="javascript:alert(1)">xấu</a> <a href="intent://pay">lạ</a> <a href="https://shop.test/x">tốt</a></p>';
    await mountBare(<ProductDescription product={{ ...product, descriptionDetail: html }} />);
    // Each link is pressed in turn, the two that must stay closed first.
    for (const text of ['xấu', 'lạ', 'tốt']) await fireEvent.press(await screen.findByText(text));
    // Comparing the whole call list proves both that the https link opened once and that the other
    // two opened nothing.
    expect(openURL.mock.calls).toEqual([['https://shop.test/x']]);
    openURL.mockRestore();
  });
});

describe('suggestion card', () => {
  it('shows the sale price large and the list price struck through', async () => {
    await mountBare(<PreviewProduct data={product} />);
    const card = screen.getByRole('button', { name: 'Máy xay' });
    expect(card).toHaveTextContent(/80/);
    expect(screen.getByText(/100/).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
    );
  });

  it('shows the list price alone without a sale price', async () => {
    // A sale price of 0 means there is none, so it must be neither shown nor used as the main
    // price.
    await mountBare(<PreviewProduct data={{ ...product, price01: 0 }} />);
    expect(screen.getByText(/100/)).toBeTruthy();
    expect(screen.queryByText(/80/)).toBeNull();
  });
});
