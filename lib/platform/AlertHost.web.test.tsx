/*
 * Renders the web alert host and feeds it through `showAlert`, checking the order of alerts and
 * buttons, the actions and the colours. The queue is module state that both tests share, so each
 * test presses its alerts away before it ends; one left over would be drawn first in the next
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost.web';
import { showAlert } from './alerts.web';

/**
 * Five different values, so that a mixed-up colour fails the comparison.
 */
const COLORS = {
  surfaceElevated: '#101010',
  border: '#202020',
  text: '#FAFAFA',
  textMuted: '#A0A0A0',
  gold: '#C9A227',
};

it('shows one alert at a time with its titled buttons, and runs the pressed one', () => {
  const onDelete = jest.fn();
  render(<AlertHost colors={COLORS} />);

  act(() => {
    showAlert('Delete photo?', 'This cannot be undone.', [
      { text: 'Delete', style: 'destructive', onPress: onDelete },
      { text: 'Cancel', style: 'cancel' },
    ]);
    // Queued behind the first alert, and drawn once a button of that one is pressed.
    showAlert('Saved');
  });

  expect(screen.getByText('Delete photo?')).toBeTruthy();
  expect(screen.getByText('This cannot be undone.')).toBeTruthy();
  expect(screen.queryByText('Saved')).toBeNull();
  // As on Android, the cancel button comes first.
  expect(screen.getAllByText(/^(Cancel|Delete)$/).map((t) => t.props.children)).toEqual([
    'Cancel',
    'Delete',
  ]);

  fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete photo?')).toBeNull();

  // An alert without buttons gets a plain OK.
  expect(screen.getByText('Saved')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

it('draws with the colours it is given', () => {
  render(<AlertHost colors={COLORS} okText="Fine" />);
  // 'Stay' has no style and so falls through to gold; 'No' takes the muted colour as the cancel
  // button.
  act(() => showAlert('Offline?', undefined, [{ text: 'Stay' }, { text: 'No', style: 'cancel' }]));

  expect(screen.getByText('Offline?')).toHaveStyle({ color: COLORS.text });
  expect(screen.getByText('Stay')).toHaveStyle({ color: COLORS.gold });
  expect(screen.getByText('No')).toHaveStyle({ color: COLORS.textMuted });
  expect(screen.getByTestId('alert-dialog')).toHaveStyle({
    backgroundColor: COLORS.surfaceElevated,
  });
  fireEvent.press(screen.getByText('Stay'));
});
