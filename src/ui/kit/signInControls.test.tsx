/*
 * Renders the sign-in controls one by one and checks them through what a user or screen reader
 * meets: names, roles, states, colours and announcements. The controls draw what their properties
 * say, so many tests render once, act, then rerender with new properties to see which state the
 * control kept itself and which it took from its caller. A single typography table serves the
 * tests that check type roles. Small functions such as `field()` and `box()` query the tree again
 * at each call, because a node read before an update may be stale.
 */
import React, { createRef } from 'react';
import { AccessibilityInfo, StyleSheet, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { COLORS } from '../theme';
import { getAuthTypography } from './authTypography';
import { AuthField } from './AuthField';
import { BigButton } from './BigButton';
import { CheckBox } from './CheckBox';
import { FormErrorBanner } from './FormErrorBanner';
import { GenderSelector } from './GenderSelector';
import { Input } from './Input';

/**
 * Built for 'android' whatever platform the tests run on, so the expected sizes are the plain
 * design values at width 375.
 */
const typography = getAuthTypography(375, 'android');
/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, which is the
 * result that gets drawn. A node without a style gives an empty object.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style as never) ?? {};

describe('Input', () => {
  it('starts a secure field hidden and flips it with the toggle', () => {
    const props = { placeholder: 'Password', value: '123456', secureTextEntry: true };
    const view = render(<Input {...props} />);
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);

    // The button's name tells what a press will do, so it reads "Show password" while the text is
    // hidden and changes with each flip.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    // A new value of the property decides again.
    view.rerender(<Input {...props} secureTextEntry={false} />);
    expect(field().props.secureTextEntry).toBe(false);
    // A field that is not secure offers no toggle under either name; the pattern matches both
    // "Show password" and "Hide password".
    expect(screen.queryByRole('button', { name: /password/ })).toBeNull();
    // The text had been revealed earlier, yet turning the property back on hides it again: the
    // user's choice does not outlive a change of the property.
    view.rerender(<Input {...props} secureTextEntry />);
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it('never hides the text of a field that is not secure', () => {
    render(<Input placeholder="Username" />);
    expect(screen.getByLabelText('Username').props.secureTextEntry).toBe(false);
  });

  it('shows the error border over the focus border, and the focus border once the error clears', () => {
    const onBlur = jest.fn();
    const view = render(<Input variant="auth" placeholder="Username" onBlur={onBlur} />);
    // Climbs two levels from the text input to the element that carries the border. An extra
    // wrapper between them would make this read the wrong node.
    const box = () => flat(screen.getByLabelText('Username').parent!.parent!);
    expect(box().borderColor).toBe(COLORS.white);
    fireEvent(screen.getByLabelText('Username'), 'focus');
    expect(box().borderColor).toBe(COLORS.auth.primary);

    view.rerender(
      <Input variant="auth" placeholder="Username" onBlur={onBlur} errorMessage="Required" />,
    );
    expect(box().borderColor).toBe(COLORS.auth.error);
    // An empty message counts as no error. No new focus event is sent, so the primary colour
    // proves that the control remembered its focus while the error colour covered it.
    view.rerender(<Input variant="auth" placeholder="Username" onBlur={onBlur} errorMessage="" />);
    expect(box().borderColor).toBe(COLORS.auth.primary);

    fireEvent(screen.getByLabelText('Username'), 'blur');
    expect(box().borderColor).toBe(COLORS.white);
    // The control listens to blur for its own border, so this checks that the caller's handler
    // still runs, and runs once.
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('colours the caller’s border in the plain look', () => {
    render(
      <Input
        placeholder="Current password"
        containerStyle={{ borderWidth: 1, borderColor: '#DDDDDD' }}
        errorMessage="Wrong password"
      />,
    );
    // The caller's width survives while its colour is replaced, so the error colour has to come
    // after `containerStyle` in the style order.
    const box = flat(screen.getByLabelText('Current password').parent!.parent!);
    expect(box).toMatchObject({ borderWidth: 1, borderColor: COLORS.auth.error });
  });

  it('announces its error politely and uses the error role in the auth look', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    render(
      <Input variant="auth" authTypography={typography} placeholder="E-mail" errorMessage="Bad" />,
    );
    const error = screen.getByText('Bad');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(error.props.allowFontScaling).toBe(true);
    expect(error.props.maxFontSizeMultiplier).toBe(1.2);
    expect(flat(error)).toMatchObject({
      color: COLORS.auth.error,
      fontSize: typography.error.style.fontSize,
    });
    // The spoken announcement goes out on iOS only, the platform React Native's Jest preset
    // reports by default; the live region checked above serves the other platforms.
    expect(announce).toHaveBeenCalledWith('Bad', { queue: true });
  });

  it('turns font scaling on in the auth look, passes other settings through and lends its ref', () => {
    const ref = createRef<TextInput>();
    render(
      <Input
        ref={ref}
        variant="auth"
        authTypography={typography}
        placeholder="Username"
        returnKeyType="next"
        blurOnSubmit={false}
        testID="username"
      />,
    );
    const field = screen.getByTestId('username');
    // `blurOnSubmit={false}` arrives as submitBehavior 'submit', which keeps the focus on submit.
    // Capitalisation and correction are not passed in above, so their values are the control's own
    // defaults.
    expect(field.props).toMatchObject({
      allowFontScaling: true,
      maxFontSizeMultiplier: 1.2,
      returnKeyType: 'next',
      submitBehavior: 'submit',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // The ref must reach the native text input, so that a screen can move the focus from one field
    // to the next.
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('AuthField', () => {
  it('labels its field only when the label is non-empty', () => {
    const view = render(<AuthField label="Username" typography={typography} placeholder="Name" />);
    const label = screen.getByText('Username');
    expect(label.props).toMatchObject({ allowFontScaling: true, maxFontSizeMultiplier: 1.45 });
    expect(flat(label).fontSize).toBe(18);
    view.rerender(<AuthField label="" typography={typography} placeholder="Name" />);
    expect(screen.queryByText('Username')).toBeNull();
    // Without a visible label the field can still be found by its placeholder, so it keeps an
    // accessible name.
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });
});

describe('BigButton', () => {
  it('shows only a spinner while loading, ignores presses and is dimmed', () => {
    const onPress = jest.fn();
    render(<BigButton text="Sign in" onPress={onPress} loading authTypography={typography} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    // The text is gone, yet the role query above found the button by that name: the accessible
    // name has to be set apart from the visible text.
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(flat(button).opacity).toBe(0.42);
    fireEvent.press(button);
    // Guards against a second submit while the first is still running.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('presses through when enabled', () => {
    const onPress = jest.fn();
    render(<BigButton text="Sign in" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

describe('CheckBox', () => {
  it('draws what it is given and leaves the flip to the screen', () => {
    const onPress = jest.fn();
    const view = render(<CheckBox label="Remember username" isChecked={false} onPress={onPress} />);
    const box = () => screen.getByRole('checkbox', { name: 'Remember username' });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press is reported but the box stays unchecked until the screen passes a new `isChecked`;
    // a screen that ignores the callback has a box that never changes.
    expect(box()).not.toBeChecked();
    view.rerender(<CheckBox label="Remember username" isChecked onPress={onPress} />);
    expect(box()).toBeChecked();
    expect(screen.getByText('✓')).toBeTruthy();
  });
});

describe('FormErrorBanner', () => {
  // Both conditions must hold: a visible banner still needs a non-empty message, and a message
  // alone does not show it.
  it.each([
    [false, 'Invalid username or password.'],
    [true, ''],
    [true, null],
  ])('draws nothing when visible is %p and the message is %p', (visible, message) => {
    render(<FormErrorBanner visible={visible} message={message} />);
    // A null tree means that not even an empty container is left to take up space in the form.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the message as an alert in the error role', () => {
    render(<FormErrorBanner visible message="Network unavailable." authTypography={typography} />);
    const text = screen.getByRole('alert');
    expect(text).toHaveTextContent('Network unavailable.');
    expect(text.props.maxFontSizeMultiplier).toBe(1.2);
    // The colour is written out instead of read from the theme, so a change of the theme's value
    // shows up here. The 13 is the error role's base size at width 375.
    expect(flat(text)).toMatchObject({ color: '#D93025', fontSize: 13 });
  });
});

describe('GenderSelector', () => {
  it('selects the option equal to its value, none for any other value', () => {
    const view = render(<GenderSelector value="Female" />);
    // Returns the checked radios as a list, so the assertions also catch two options being
    // selected at once.
    const checked = () =>
      screen.getAllByRole('radio').filter(node => node.props.accessibilityState.checked);
    expect(checked().map(node => node.props.accessibilityLabel)).toEqual(['Female']);
    // The match is case-sensitive: "female" selects nothing, and no option is chosen in its place.
    view.rerender(<GenderSelector value="female" />);
    expect(checked()).toEqual([]);
    expect(screen.getAllByRole('radio').map(node => node.props.accessibilityLabel)).toEqual([
      'Male',
      'Female',
      'Other',
    ]);
  });

  it('reports every press, also of the selected option, and shows its error', () => {
    const onChange = jest.fn();
    render(<GenderSelector value="Male" onChange={onChange} errorMessage="Choose one" />);
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // Pressing the already selected "Male" is reported too, so a caller that wants changes only
    // has to compare the values itself. The selection stays with the caller, as with the check
    // box.
    expect(onChange.mock.calls).toEqual([['Male'], ['Other']]);
    expect(screen.getByText('Choose one').props.accessibilityLiveRegion).toBe('polite');
  });
});
