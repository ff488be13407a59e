/*
 * Tests the cancel dialog as its caller and a driver meet it: through props, labels, roles and the
 * two callbacks. The caller's part is played by renderDialog, which keeps the props and rerenders
 * the same instance, so the choice and the typed detail live on between steps as they do in the
 * app. The callbacks are plain mocks, so pressing a button never hides the dialog or starts a
 * submission; a test does that itself through update.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CancelTripModal } from './CancelTripModal';

type Shown = { visible: boolean; submitting: boolean };

/**
 * Opens the dialog idle unless told otherwise, and returns the mocks with a way to change the
 * props.
 */
function renderDialog(initial: Partial<Shown> = {}) {
  let shown: Shown = { visible: true, submitting: false, ...initial };
  const onClose = jest.fn();
  const onSubmit = jest.fn();
  const ui = () => <CancelTripModal {...shown} onClose={onClose} onSubmit={onSubmit} />;
  const view = render(ui());
  return {
    onClose,
    onSubmit,
    // Merges into the current props, so `update({ submitting: true })` leaves `visible` as it was.
    update(next: Partial<Shown>) {
      shown = { ...shown, ...next };
      view.rerender(ui());
    },
  };
}

const row = (label: string) => screen.getByRole('radio', { name: label });
const submitButton = () => screen.getByRole('button', { name: 'Submit cancellation' });
const keepButton = () => screen.getByRole('button', { name: 'Keep trip' });
/**
 * A query rather than a get, because the field exists only while "Other" is chosen and tests also
 * check that it is absent.
 */
const detailField = () => screen.queryByPlaceholderText('Describe your reason...');
// Hidden from assistive technology: "Keep trip" is its accessible twin.
const backdrop = () => screen.getByTestId('cancel-trip-backdrop', { includeHiddenElements: true });
/**
 * There is no element to press for the system's back action, so the handler given to Modal is
 * called directly.
 */
const backAction = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

/**
 * Leaving `detail` out does not touch the field, while an empty string types an empty text.
 */
function choose(label: string, detail?: string) {
  fireEvent.press(row(label));
  if (detail !== undefined) fireEvent.changeText(detailField()!, detail);
}

it('offers every release reason in its order, none chosen', () => {
  renderDialog();
  expect(screen.getByText('Cancel trip')).toBeTruthy();
  expect(
    screen.getByText(
      'This trip will return to the Jobs list for another driver to accept. Please choose a reason.',
    ),
  ).toBeTruthy();
  // The radios come back in render order, so this also fixes the order of the shared reason list.
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Vehicle issue',
    'Emergency / personal',
    'Too far / out of area',
    'Schedule conflict',
    'Rider unreachable',
    'Other',
  ]);
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
});

it('selects one reason at a time and asks for a detail only for "Other"', () => {
  renderDialog();
  choose('Vehicle issue');
  expect(row('Vehicle issue')).toBeChecked();
  expect(detailField()).toBeNull();
  choose('Other');
  expect(row('Other')).toBeChecked();
  expect(row('Vehicle issue')).not.toBeChecked();
  expect(detailField()).toBeTruthy();
});

describe('Submit cancellation', () => {
  // The last three rows mark the limit: the detail is measured without its outer spaces, so "  ab
  // " counts as 2 characters and is refused, while "abc" with 3 passes.
  it.each([
    { choice: 'no reason', label: null, detail: undefined, enabled: false },
    { choice: 'a listed reason', label: 'Schedule conflict', detail: undefined, enabled: true },
    { choice: '"Other", no detail', label: 'Other', detail: '', enabled: false },
    { choice: '"Other", spaces only', label: 'Other', detail: '     ', enabled: false },
    { choice: '"Other", 2 characters in spaces', label: 'Other', detail: '  ab  ', enabled: false },
    { choice: '"Other", 3 characters', label: 'Other', detail: 'abc', enabled: true },
  ])('$choice → enabled: $enabled', ({ label, detail, enabled }) => {
    renderDialog();
    if (label) choose(label, detail);
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  it('hands over the code alone for a listed reason', () => {
    const { onSubmit } = renderDialog();
    choose('Rider unreachable');
    fireEvent.press(submitButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no second argument is passed, not even
    // undefined.
    expect(onSubmit.mock.calls[0]).toEqual(['rider_unreachable']);
  });

  it('hands over the trimmed detail for "Other" and keeps the choice afterwards', () => {
    const { onSubmit, onClose } = renderDialog();
    choose('Other', '  Flat tire on the FDR \n');
    fireEvent.press(submitButton());
    expect(onSubmit.mock.calls).toEqual([['other', 'Flat tire on the FDR']]);
    // Submitting leaves closing to the caller, who knows whether the release succeeded.
    expect(onClose).not.toHaveBeenCalled();
    expect(row('Other')).toBeChecked();
  });
});

it('keeps the typed detail while another reason is chosen, and sends it only for "Other"', () => {
  const { onSubmit } = renderDialog();
  choose('Other', 'Car wash line');
  choose('Emergency / personal');
  expect(detailField()).toBeNull();
  fireEvent.press(submitButton());
  // The text typed for "Other" is still in memory here, yet it is not sent along with the listed
  // reason.
  expect(onSubmit.mock.calls).toEqual([['emergency']]);
  choose('Other');
  expect(detailField()!.props.value).toBe('Car wash line');
});

describe('closing', () => {
  it.each([
    ['Keep trip', () => fireEvent.press(keepButton())],
    ['a backdrop tap', () => fireEvent.press(backdrop())],
    ['the back action', backAction],
  ])('%s asks the caller to close', (_how, close) => {
    const { onClose } = renderDialog();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is refused while submitting, and rows and detail stay as they are', () => {
    const { onClose, onSubmit, update } = renderDialog();
    choose('Other', 'Stuck in traffic');
    update({ submitting: true });

    // The buttons and rows are disabled, but the backdrop and the back action are not; those two
    // are stopped by the check inside the close handler.
    fireEvent.press(keepButton());
    fireEvent.press(backdrop());
    backAction();
    fireEvent.press(row('Vehicle issue'));
    fireEvent.press(submitButton());

    expect(onClose).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(keepButton()).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
    expect(detailField()!.props.editable).toBe(false);

    // A failed release leaves the dialog open with the driver's choice intact.
    update({ submitting: false });
    expect(row('Other')).toBeChecked();
    expect(detailField()!.props.value).toBe('Stuck in traffic');
    expect(submitButton()).toBeEnabled();
  });
});

// Covers both ways to a clean dialog: the caller hiding it with no press at all, and the dialog's
// own button, which clears the choice before asking to close.
it.each([
  ['by the caller', (dialog: ReturnType<typeof renderDialog>) => dialog.update({ visible: false })],
  [
    'after Keep trip',
    (dialog: ReturnType<typeof renderDialog>) => {
      fireEvent.press(keepButton());
      dialog.update({ visible: false });
    },
  ],
])('opens again with nothing chosen once closed %s', (_how, close) => {
  const dialog = renderDialog();
  choose('Other', 'Wrong airport terminal');
  close(dialog);
  dialog.update({ visible: true });
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  expect(submitButton()).toBeDisabled();
  // The detail can be inspected only with "Other" chosen; an empty field shows that the text was
  // cleared along with the choice.
  choose('Other');
  expect(detailField()!.props.value).toBe('');
});
