/*
 * Renders real components after the install to see which allowFontScaling reaches them. Text and
 * TextInput are imported before the install, yet the JSX gets the wrapped versions, because
 * react-native's index looks up the export on each access.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, TextInput } from 'react-native';
import { installTextDefaults } from './textDefaults';

it('texts and fields ignore the font scale unless they turn it on', () => {
  installTextDefaults();
  installTextDefaults(); // a second install does not wrap twice
  const view = render(
    <>
      <Text testID="plain">a</Text>
      <Text testID="scaled" allowFontScaling maxFontSizeMultiplier={1.2}>
        b
      </Text>
      <TextInput testID="field" />
    </>,
  );
  expect(view.getByTestId('plain').props.allowFontScaling).toBe(false);
  // An explicit value wins, since the default only fills in for null or undefined, and other props
  // pass through unchanged.
  expect(view.getByTestId('scaled').props).toMatchObject({
    allowFontScaling: true,
    maxFontSizeMultiplier: 1.2,
  });
  expect(view.getByTestId('field').props.allowFontScaling).toBe(false);
});
