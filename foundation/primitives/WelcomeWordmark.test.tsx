import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { WelcomeWordmark } from './WelcomeWordmark';

describe('WelcomeWordmark', () => {
  it.each([
    [1290, 324],
    [300, (300 * 324) / 1290],
  ])('at width %d is %d high, one image element showing only the wordmark', (width, height) => {
    render(<WelcomeWordmark width={width} />);
    const frame = screen.getByRole('image', { name: 'Orlavine logo' });
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
      width,
      height,
      overflow: 'hidden',
    });
    const s = width / 1290;
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.accessibilityElementsHidden).toBe(true);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: 2172 * s,
      height: 724 * s,
      left: -727 * s,
      top: -217 * s,
    });
  });
});
