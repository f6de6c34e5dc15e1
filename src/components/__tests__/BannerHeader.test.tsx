/*
 * Checks which pictures BannerHeader draws in its two forms. With ishome it shows one tip picture,
 * and without it a titled picture over a background. The tests read picture sources by test ID,
 * and the first and last also confirm that the other form's picture is absent.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { BannerHeader } from '../BannerHeader';

describe('banner header', () => {
  // Pictures hidden from accessibility are looked up too, since a query may pass over them by
  // default. A missing picture makes getByTestId throw.
  const tip = (testID: string) =>
    screen.getByTestId(testID, { includeHiddenElements: true }).props.source;

  test('the home form shows the collection tip picture by default', () => {
    render(<BannerHeader ishome />);
    expect(tip('banner-tip')).toEqual(require('../../static/public/sk_icon_bg.png'));
    expect(screen.queryByTestId('banner-background')).toBeNull();
  });

  test('the home form shows the picture it is given', () => {
    render(<BannerHeader ishome tipimg={require('../../static/public/md_icon_bg.png')} />);
    expect(tip('banner-tip')).toEqual(require('../../static/public/md_icon_bg.png'));
  });

  test('the banner form shows title and picture over the home background, ignoring tipimg', () => {
    render(
      <BannerHeader
        pagetitle="商城订单"
        orderimg={require('../../static/public/sc_icon_bg.png')}
        tipimg={require('../../static/public/md_icon_bg.png')}
      />,
    );
    expect(screen.getByRole('header', { name: '商城订单' })).toBeTruthy();
    expect(tip('banner-picture')).toEqual(require('../../static/public/sc_icon_bg.png'));
    expect(tip('banner-background')).toEqual(require('../../static/home/home_bg.png'));
    expect(screen.queryByTestId('banner-tip')).toBeNull();
    // Collects the source of every Image drawn, so tipimg would be noticed even under another test
    // ID.
    const sources = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    expect(sources).not.toContainEqual(require('../../static/public/md_icon_bg.png'));
  });
});
