/*
 * Checks the body's width on both sides of the 600 breakpoint by feeding the wrapper made-up
 * layout widths.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, type ViewStyle } from 'react-native';

import { MobileWrapper } from './mobile-wrapper';

describe('MobileWrapper', () => {
  it.each<[number, ViewStyle]>([
    [1280, { width: 430, alignSelf: 'center' }],
    [601, { width: 430, alignSelf: 'center' }],
    [600, { width: '100%' }],
    [360, { width: '100%' }],
  ])('with %i available the body is %j', (available, style) => {
    render(
      <MobileWrapper>
        <Text>body</Text>
      </MobileWrapper>,
    );
    // No real layout runs under the test renderer, so the event supplies the width.
    fireEvent(screen.getByTestId('mobile-wrapper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: available, height: 800 } },
    });
    expect(screen.getByTestId('mobile-wrapper-body')).toHaveStyle(style);
    // toHaveStyle ignores extra styles, so the absence of centring needs its own check.
    if (available <= 600) {
      expect(screen.getByTestId('mobile-wrapper-body')).not.toHaveStyle({ alignSelf: 'center' });
    }
  });
});
