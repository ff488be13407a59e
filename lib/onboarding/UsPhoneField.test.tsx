/*
 * Tests the phone field as a controlled input: typed text goes out as bare digits, comes back
 * through the holder's state and is shown in display form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { darkColors } from '@/lib/theme';
import { UsPhoneField } from './UsPhoneField';

/**
 * The field keeps no digits itself, so without a parent storing them the input would stay empty
 * after typing.
 */
function Holder({ onDigits }: { onDigits: (digits: string) => void }) {
  const [digits, setDigits] = useState('');
  return (
    <UsPhoneField
      value={digits}
      onChangeDigits={(next) => {
        onDigits(next);
        setDigits(next);
      }}
      colors={darkColors}
    />
  );
}

const input = () => screen.getByLabelText('Phone *');
const type = (text: string) => fireEvent.changeText(input(), text);

it('keeps only the digits and shows them in display form whatever was typed', () => {
  const digits = jest.fn();
  render(<Holder onDigits={digits} />);
  type('(2a1-2) 5.5');
  expect(digits).toHaveBeenLastCalledWith('21255');
  expect(input().props.value).toBe('(212) 55');
  // The leading country code 1 is dropped and the first ten digits are kept, so the trailing 99
  // disappears.
  type('+1 212 555 4567 99');
  expect(input().props.value).toBe('(212) 555-4567');
  expect(screen.getByText('Valid US number')).toBeTruthy();
});

it.each(['+1 (212) 555-4567', '+1 212.555.4567', '(212) 555-4567'])(
  'keeps the number of a pasted %s',
  (pasted) => {
    const digits = jest.fn();
    render(<Holder onDigits={digits} />);
    // A length limit on the input would cut the paste before its digits are taken out.
    expect(input().props.maxLength ?? Infinity).toBeGreaterThanOrEqual(pasted.length);
    type(pasted);
    expect(digits).toHaveBeenLastCalledWith('2125554567');
    expect(input().props.value).toBe('(212) 555-4567');
  },
);

it('counts the digits in red until the number is complete', () => {
  render(<Holder onDigits={() => {}} />);
  expect(screen.getByText('US number — +1 and 10 digits')).toBeTruthy();
  type('2125554');
  const hint = screen.getByText('7/10 digits entered');
  // On the dark palette the red is legible already and stays unchanged, so the exact colour can be
  // compared.
  expect(StyleSheet.flatten(hint.props.style).color).toBe('#e57373');
  type('2125554567');
  expect(StyleSheet.flatten(screen.getByText('Valid US number').props.style).color).toBe(
    darkColors.gold,
  );
});
