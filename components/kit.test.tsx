/*
 * Renders the kit's parts and checks what a user or a screen reader would meet: accessible names,
 * presses, text and colours. Parts rendered without a `ThemeProvider` are expected in the dark
 * palette, and one test switches to the light palette through the stored mode. Expected colours
 * come from `inkFor`, not from the raw palette, so they follow any adjustment made for contrast.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { contrastRatio, darkColors, lightColors, ThemeProvider, type Palette } from '@/lib/theme';
import { inkFor } from './ink';
import { Field, MenuRow, OutlineButton, PrimaryButton, StatusPill } from './index';

// Jest's Babel plugin lifts this call above the imports, so the modules imported above get the
// mocked store as well.
jest.mock('@/lib/platform/secure-store');

/**
 * Styles are passed as nested arrays; flattening merges them with later entries winning, which
 * gives the colour really drawn. `getByText` throws unless exactly one element matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('Field', () => {
  // An explicit undefined must act like a prop left out, so the first row expects "words".
  it.each([
    ['capitalises words by default', undefined, 'words'],
    ['passes "none" on', 'none' as const, 'none'],
  ])('%s', (_case, autoCapitalize, expected) => {
    const onChangeText = jest.fn();
    render(
      <Field
        label="Card number"
        value=""
        onChangeText={onChangeText}
        autoCapitalize={autoCapitalize}
      />,
    );
    const input = screen.getByLabelText('Card number');
    expect(input.props.autoCapitalize).toBe(expected);
    fireEvent.changeText(input, '4242');
    expect(onChangeText).toHaveBeenCalledWith('4242');
  });

  it('gives the input its keyboard, length and masking unchanged', () => {
    render(
      <Field
        label="CVV"
        value="12"
        onChangeText={() => {}}
        keyboardType="number-pad"
        maxLength={4}
        secureTextEntry
      />,
    );
    // Reads the props handed to the `TextInput` component itself rather than those of the host
    // element below it. Other props are ignored by `toMatchObject`.
    expect(screen.UNSAFE_getByType(TextInput).props).toMatchObject({
      value: '12',
      keyboardType: 'number-pad',
      maxLength: 4,
      secureTextEntry: true,
    });
  });
});

describe('PrimaryButton', () => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses and is dimmed while %s', (state, props) => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Save card" onPress={onPress} {...props} />);
    // Found by its accessible name, which works for both rows even though the loading button has
    // no title text.
    const pressable = screen.getByRole('button', { name: 'Save card' });
    fireEvent.press(pressable);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(pressable.props.style).opacity).toBe(0.6);
    // The title may be missing only while loading: there the query gives null and both sides are
    // true. For "disabled" the text is found and both sides are false.
    expect(screen.queryByText('Save card') === null).toBe(state === 'loading');
  });

  it('acts on a press when enabled', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Save card" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MenuRow', () => {
  it('leaves out an empty subtitle and shows the chevron without a right element', () => {
    const onPress = jest.fn();
    render(<MenuRow icon="⚙️" title="Settings" subtitle="" onPress={onPress} />);
    // Decoration, hidden from assistive technology.
    expect(screen.getByText('›', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onPress).toHaveBeenCalled();
  });

  it('shows the subtitle and the right element in place of the chevron', () => {
    render(
      <MenuRow
        icon="🛡️"
        title="Insurance"
        subtitle="Upload 3 photos"
        onPress={() => {}}
        right={<StatusPill label="2/3" />}
      />,
    );
    expect(screen.getByText('Upload 3 photos')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    // Hidden elements are included because the chevron is hidden from assistive technology.
    // Without the option the query would give null even if the chevron were still drawn.
    expect(screen.queryByText('›', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: /2\/3/ })).toBeTruthy();
  });
});

describe('colours', () => {
  it.each([
    ['success', 'success'],
    ['warn', 'gold'],
    ['error', 'error'],
    ['muted', 'muted'],
    ['pending', 'muted'],
  ] as const)('draws a "%s" pill in the %s colour', (tone, role) => {
    render(<StatusPill label="Pending" tone={tone} />);
    // `role` is a key of `Ink`, so the "warn" row compares with `ink.gold`, and the unknown tone
    // "pending" with `ink.muted`.
    expect(colorOf('Pending')).toBe(inkFor(darkColors)[role]);
  });

  it('follows the day mode', async () => {
    // Stored before the render, so that the mode is already there when the provider looks for it.
    memorySecureStore.entries.set('driver_theme_mode', 'light');
    render(
      <ThemeProvider>
        <OutlineButton title="Remove" color={lightColors.error} onPress={() => {}} />
      </ThemeProvider>,
    );
    // The button is given the raw palette colour but must draw its readable form. The check is
    // repeated until it holds, as the stored mode may take effect after the first render.
    await waitFor(() => expect(colorOf('Remove')).toBe(inkFor(lightColors).error));
  });

  it.each([
    ['night', darkColors],
    ['day', lightColors],
  ])('keeps every kit text colour readable on the %s surfaces', (_mode, palette: Palette) => {
    const ink = inkFor(palette);
    // Each of these five must reach 4.5, the WCAG AA minimum for normal text, on all three
    // surfaces: 15 pairs per palette. `goldFill` is left out because it is a fill, not a text
    // colour; it is checked below against the background colour that titles are drawn in.
    const texts = [ink.text, ink.muted, ink.gold, ink.error, ink.success];
    for (const surface of [palette.background, palette.surface, palette.surfaceElevated]) {
      for (const text of texts) expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(palette.background, ink.goldFill)).toBeGreaterThanOrEqual(4.5);
  });
});
