/*
 * Renders the three button components and checks what a user or a screen reader meets: the role
 * and name, the accessibility state, presses, and the colours that size and variant lead to.
 * Buttons are found by role and accessible name, and looks are compared on the flattened style, so
 * the tests do not depend on how the style arrays are nested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { cloneElement, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import {
  disabledFillColor,
  greyColor,
  inactiveButtonColor,
  newprimaryColor,
  whiteColor,
} from '../styleguides/colors_styles';
import { AppButton, IconButton, RoundIconButton, type AppButtonSize } from './AppButton';

/**
 * Flattening lets later styles win, as on screen, so an expected value is the one left after the
 * disabled look is laid over the fill.
 */
function frameOf(label: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
}

describe('the button family', () => {
  test.each([
    ['a labelled button', <AppButton key="a" label="Send" onPress={() => {}} disabled />],
    [
      'an icon button',
      <IconButton key="i" icon="share" label="Send" onPress={() => {}} disabled />,
    ],
    [
      'a round button',
      <RoundIconButton key="r" label="Send" icon="add" onPress={() => {}} disabled />,
    ],
  ] as [string, ReactElement<{ onPress: () => void }>][])(
    '%s that is disabled says so and ignores presses',
    async (_name, element) => {
      const onPress = jest.fn();
      // The handler in the table is only a placeholder; cloning puts in a fresh spy for each row,
      // so calls cannot carry over.
      await render(cloneElement(element, { onPress }));
      const button = screen.getByRole('button', { name: 'Send' });
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
      await fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  test('an enabled button runs its action once per press', async () => {
    const onPress = jest.fn();
    await render(<AppButton label="Send" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The default fill is pushed first and the disabled look after it: 'tile' ends with the inactive
  // colour in place of the primary one, while 'pill' keeps its primary fill and gains opacity 0.4.
  test.each<[AppButtonSize, object]>([
    // An order tile's action turns grey; a form's send button takes the disabled fill.
    ['tile', { backgroundColor: inactiveButtonColor }],
    ['form', { backgroundColor: disabledFillColor }],
    ['pill', { backgroundColor: newprimaryColor, opacity: 0.4 }],
    // A chosen option is inert but keeps its colour: the colour is what shows the choice.
    ['choice', { backgroundColor: newprimaryColor }],
  ])('a disabled %s button looks as its size says', async (size, look) => {
    await render(<AppButton label="Send" size={size} onPress={() => {}} disabled />);
    const frame = frameOf('Send');
    expect(frame).toMatchObject(look);
    // `toMatchObject` passes over extra keys, so a fade added to a size that should have none is
    // caught only here.
    if (!('opacity' in look)) expect(frame.opacity).toBeUndefined();
  });

  test.each([
    ['primary', { backgroundColor: greyColor }, whiteColor],
    ['outline', { borderColor: greyColor, borderWidth: 1 }, greyColor],
    ['text', {}, greyColor],
  ] as const)(
    'a %s button draws its colour where its variant puts it',
    async (variant, frame, text) => {
      await render(
        <AppButton label="Send" variant={variant} color={greyColor} onPress={() => {}} />,
      );
      expect(frameOf('Send')).toMatchObject(frame);
      // The empty frame expected of 'text' matches anything; this line is what proves that it has
      // no fill.
      if (variant !== 'primary') expect(frameOf('Send').backgroundColor).toBeUndefined();
      expect(StyleSheet.flatten(screen.getByText('Send').props.style).color).toBe(text);
    },
  );

  test('a selected option tells assistive technology', async () => {
    await render(<AppButton label="Bank" size="choice" selected disabled onPress={() => {}} />);
    // `selected` appears in the state only when the prop is given, so both keys are expected here.
    expect(screen.getByRole('button', { name: 'Bank' }).props.accessibilityState).toEqual({
      disabled: true,
      selected: true,
    });
  });

  test('a label with blanks can be read by a plain name', async () => {
    await render(
      <AppButton label="Add to cart  " accessibilityLabel="Add to cart" onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
  });
});
