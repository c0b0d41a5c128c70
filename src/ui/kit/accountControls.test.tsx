/*
 * Tests the button, the form row and the segmented choice through what a user or a screen reader
 * meets: roles, names, states and flattened styles. Sizes depend on the window, so the tests that
 * check them set it first through setWindow, and a shared hook puts the starting size back after
 * each test. Handlers are mocks, which lets a test show both that a press is reported and that a
 * disabled control stays silent.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { COLORS } from '../theme';
import { compactPrimaryButtonHeight } from './geometry';
import { PrimaryActionButton } from './PrimaryActionButton';
import { RecipientFormRow } from './RecipientFormRow';
import { SegmentedChoice } from './SegmentedChoice';

/**
 * Merges nested style arrays into one object, later entries winning, as they do on screen. The
 * empty object lets a test read a property even when a node has no style.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style as never) ?? {};

const testWindow = Dimensions.get('window');
/**
 * Both window and screen are set so that they agree. The change can make mounted components draw
 * again, hence act.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { ...testWindow, width, height },
      screen: { ...testWindow, width, height },
    });
  });
}
afterEach(() => setWindow(testWindow.width, testWindow.height));

describe('PrimaryActionButton', () => {
  // The middle height gives a fraction, 52.2, between the 48 and 56 of the other rows, so the
  // check compares with toBeCloseTo rather than exactly.
  it.each([
    [800, 48],
    [1000, 56],
    [900, 52.2],
  ])('outside the large-text look, a window %p high gives a %p-high button', (height, expected) => {
    expect(compactPrimaryButtonHeight(height)).toBeCloseTo(expected);
  });

  it('follows the window: compact and large heights, the account width, a pill shape', () => {
    setWindow(390, 800);
    const view = render(<PrimaryActionButton label="Save" />);
    // A function rather than a stored node, so that each check reads the styles of the latest
    // draw.
    const button = () => flat(screen.getByRole('button', { name: 'Save' }));
    expect(button()).toMatchObject({ minHeight: 48, borderRadius: 24 });
    expect(button().width).toBeCloseTo(279.552);
    expect(screen.getByText('Save').props.maxFontSizeMultiplier).toBe(1.15);

    view.rerender(<PrimaryActionButton label="Save" largeText />);
    expect(button()).toMatchObject({ minHeight: 54, borderRadius: 27 });
    expect(screen.getByText('Save').props.maxFontSizeMultiplier).toBe(1.35);

    setWindow(390, 1000);
    // 1000 * 0.064 is 64, which is not below 62, so the expected height is 62. No rerender comes
    // before this: the button follows the window change by itself.
    expect(button().minHeight).toBeCloseTo(1000 * 0.064 < 62 ? 64 : 62);
  });

  it('shows only a spinner while loading, ignores presses and is dimmed', () => {
    const onPress = jest.fn();
    render(<PrimaryActionButton label="Add" onPress={onPress} loading />);
    // The name comes from the accessibility label, so the button is still found though its text
    // has given way to the spinner.
    const button = screen.getByRole('button', { name: 'Add' });
    expect(screen.queryByText('Add')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(flat(button).opacity).toBe(0.45);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('RecipientFormRow', () => {
  it('edits a text field labelled by the row, with its unit', () => {
    const onChangeText = jest.fn();
    render(
      <RecipientFormRow
        label="Height"
        value="170"
        unit="cm"
        keyboardType="decimal-pad"
        maxLength={5}
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByLabelText('Height');
    expect(field.props).toMatchObject({
      value: '170',
      keyboardType: 'decimal-pad',
      maxLength: 5,
      autoCorrect: false,
      returnKeyType: 'done',
    });
    fireEvent.changeText(field, '171');
    // The mock stores nothing, so this checks the reported text and not a changed field.
    expect(onChangeText).toHaveBeenCalledWith('171');
    expect(screen.getByText('cm')).toBeTruthy();
  });

  it('turns into a selection button that shows the placeholder in light grey until a value comes', () => {
    const onPress = jest.fn();
    const view = render(
      <RecipientFormRow label="Birth month" placeholder="Select" value="" onPress={onPress} />,
    );
    // The placeholder is an ordinary Text in this shape, so its colour is found in the style and
    // not in placeholderTextColor.
    expect(flat(screen.getByText('Select')).color).toBe(COLORS.lightGrey);
    fireEvent.press(screen.getByRole('button', { name: 'Birth month Select' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(
      <RecipientFormRow
        label="Birth month"
        placeholder="Select"
        value="2019-04"
        onPress={onPress}
      />,
    );
    expect(flat(screen.getByText('2019-04')).color).toBe(COLORS.dark);
    // a screen reader hears the chosen value with the label
    expect(screen.getByRole('button', { name: 'Birth month 2019-04' })).toBeTruthy();
    expect(screen.queryByText('Select')).toBeNull();
  });

  it('ignores presses on a selection row that is not editable', () => {
    const onPress = jest.fn();
    render(<RecipientFormRow label="Gender" value="Male" onPress={onPress} editable={false} />);
    // The name is the label and the value joined by a space.
    fireEvent.press(screen.getByRole('button', { name: 'Gender Male' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows children in place of the field, and neither field nor unit', () => {
    render(
      <RecipientFormRow label="Hypertension" unit="+">
        <Text>Choice</Text>
      </RecipientFormRow>,
    );
    expect(screen.getByText('Choice')).toBeTruthy();
    // The row's label is plain text; only the input would carry it as an accessibility label, so
    // finding none shows that no input was drawn.
    expect(screen.queryByLabelText('Hypertension')).toBeNull();
    expect(screen.queryByText('+')).toBeNull();
  });

  it('shows its error under a red-bordered row, announced politely', () => {
    render(<RecipientFormRow label="Name" value="" error="Please enter a name." />);
    const error = screen.getByText('Please enter a name.');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(flat(error).color).toBe(COLORS.red);
    // The colour is read from the row itself, where the error style has replaced the usual border
    // colour.
    expect(flat(screen.getByTestId('recipient-form-row')).borderColor).toBe(COLORS.red);
  });
});

describe('SegmentedChoice', () => {
  // Reduces each radio to the four facts under test, so one toEqual covers the whole row. The
  // double negation turns a missing state into false.
  const radios = () =>
    screen.getAllByRole('radio').map(node => ({
      label: node.props.accessibilityLabel,
      checked: !!node.props.accessibilityState.checked,
      disabled: !!node.props.accessibilityState.disabled,
      fill: flat(node).backgroundColor,
    }));

  it('selects the option equal to its value and reports every press', () => {
    const onChange = jest.fn();
    render(<SegmentedChoice options={['Yes', 'No']} value="No" onChange={onChange} />);
    expect(radios()).toEqual([
      { label: 'Yes', checked: false, disabled: false, fill: 'rgba(240,240,240,0.96)' },
      { label: 'No', checked: true, disabled: false, fill: COLORS.primaryBlue },
    ]);
    // "No" is already selected, yet its press is reported too; a parent that wants changes only
    // has to compare for itself.
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(onChange.mock.calls).toEqual([['No'], ['Yes']]);
  });

  it('draws a disabled option greyed even when selected, and takes no press on it', () => {
    const onChange = jest.fn();
    render(
      <SegmentedChoice
        options={['E-mail', 'Mobile']}
        value="Mobile"
        disabledOptions={['Mobile']}
        onChange={onChange}
      />,
    );
    // Checked stays true while the fill is the disabled grey: state and colour are decided
    // separately.
    expect(radios()[1]).toEqual({
      label: 'Mobile',
      checked: true,
      disabled: true,
      fill: 'rgba(232,232,232,0.96)',
    });
    expect(flat(screen.getByText('Mobile')).color).toBe(COLORS.lightGrey);
    fireEvent.press(screen.getByRole('radio', { name: 'Mobile' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('selects nothing for an unknown value, and disables every option with disabled', () => {
    const onChange = jest.fn();
    // "other" matches neither option, so both stay unchecked, and the disabled flag covers both
    // without a disabledOptions list.
    render(
      <SegmentedChoice options={['Male', 'Female']} value="other" disabled onChange={onChange} />,
    );
    expect(radios().map(({ checked, disabled }) => [checked, disabled])).toEqual([
      [false, true],
      [false, true],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('sizes its options from the account layout unless told otherwise', () => {
    setWindow(360, 640);
    const view = render(<SegmentedChoice options={['A', 'B']} value="A" />);
    const [first, second] = screen.getAllByRole('radio').map(flat);
    expect(first.minHeight).toBeCloseTo(45.6);
    // The gap is a left margin from the second option on, so the first has none.
    expect(first.marginLeft).toBeUndefined();
    expect(second.marginLeft).toBeCloseTo(6.48);
    view.rerender(
      <SegmentedChoice options={['A', 'B']} value="A" buttonHeight={40} buttonGap={3} />,
    );
    // The first option is skipped because it would have no margin to compare.
    const [, again] = screen.getAllByRole('radio').map(flat);
    expect(again).toMatchObject({ minHeight: 40, marginLeft: 3 });
  });
});
