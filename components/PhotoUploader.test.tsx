/*
 * Checks the photo slots through what a driver sees and presses, and through the list handed to
 * onChange. The image picker and the alerts are mocked, so a test sets the outcome of a pick
 * first, then renders, presses a button by its accessible name and looks at the calls. Call
 * records are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { showAlert } from '@/lib/platform/alerts';
import { imagePicker, PICKED_PHOTO } from '@/lib/testing/image-picker-stub';
import { PhotoUploader } from './PhotoUploader';

jest.mock('@/lib/platform/image-picker');
// jest.mock calls are hoisted above the imports, so the uploader and this test get the same
// showAlert spy.
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * The address a pick yields when a test sets no outcome of its own.
 */
const NEW = PICKED_PHOTO.uri;

/**
 * onChange only records its calls and never feeds the list back, so the slots keep showing the
 * photos given here. The tests check the list the uploader proposes, not a redrawn screen.
 */
function renderUploader(photos: string[], max = 3, labels?: string[]) {
  const onChange = jest.fn();
  render(<PhotoUploader photos={photos} max={max} onChange={onChange} labels={labels} />);
  return onChange;
}

/**
 * A string name must match the whole accessible name, and getByRole throws when no button or more
 * than one has it.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Presses a slot's button and lets the picking step finish. */
async function press(name: string) {
  // The button's handler starts an async pick that nobody awaits; the async act lets its promises
  // settle before the assertions run.
  await act(async () => fireEvent.press(button(name)));
}

beforeEach(() => jest.clearAllMocks());

describe('slots', () => {
  it('captions each slot from the labels, else "Photo {n}", and shows only `max` of the photos', () => {
    // Three photos meet two slots and one label: slot 1 takes the label, slot 2 falls back to its
    // number, and the third photo is not drawn.
    renderUploader(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], 2, ['Driver license']);
    expect(screen.getByText('Driver license')).toBeTruthy();
    expect(screen.getByText('Photo 2')).toBeTruthy();
    expect(screen.getAllByRole('img').map((image) => image.props['aria-label'])).toEqual([
      'Driver license',
      'Photo 2',
    ]);
    // The accessible name sits on the view around each picture, so the addresses are read from the
    // Image elements inside.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      { uri: 'file:///a.jpg' },
      { uri: 'file:///b.jpg' },
    ]);
    expect(screen.queryByRole('button', { name: /Upload photo/ })).toBeNull();
  });

  it('offers "Replace" and "Remove" on a filled slot and an upload box on an empty one', () => {
    renderUploader(['file:///a.jpg'], 2);
    expect(button('Replace photo: Photo 1')).toBeTruthy();
    expect(button('Remove photo: Photo 1')).toBeTruthy();
    expect(button('Upload photo: Photo 2')).toBeTruthy();
    expect(screen.getByText('Upload photo')).toBeTruthy();
  });
});

describe('keeping the list dense', () => {
  it.each([
    ['picking for the third of three empty slots', [], 'Upload photo: Photo 3', [NEW]],
    ['picking past a gap', ['file:///a.jpg'], 'Upload photo: Photo 3', ['file:///a.jpg', NEW]],
    [
      'replacing the second photo',
      ['file:///a.jpg', 'file:///b.jpg'],
      'Replace photo: Photo 2',
      ['file:///a.jpg', NEW],
    ],
    [
      'removing the first photo',
      ['file:///a.jpg', 'file:///b.jpg'],
      'Remove photo: Photo 1',
      ['file:///b.jpg'],
    ],
  ])('%s', async (_case, photos, action, expected) => {
    // max stays at 3 in these rows, so slot 3 can be pressed while slot 2 is still empty. The
    // expected lists have no gap: picking there with one photo present gives two entries, not
    // three.
    const onChange = renderUploader(photos);
    await press(action);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('keeps the photos beyond the last slot when one is removed', async () => {
    // Only two slots are drawn, but the third photo is still in the list and must come back in the
    // new one.
    const onChange = renderUploader(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], 2);
    await press('Remove photo: Photo 1');
    expect(onChange).toHaveBeenCalledWith(['file:///b.jpg', 'file:///c.jpg']);
  });

  it('removes without asking', async () => {
    renderUploader(['file:///a.jpg']);
    await press('Remove photo: Photo 1');
    expect(showAlert).not.toHaveBeenCalled();
    expect(imagePicker.pickLibraryImage).not.toHaveBeenCalled();
  });
});

describe('picking a photo', () => {
  it('opens the library for one compressed image, uncropped, and keeps its address', async () => {
    imagePicker.pickOnce({ uri: 'file:///photos/tlc.jpg' });
    const onChange = renderUploader([], 2);
    await press('Upload photo: Photo 1');
    // The options are compared as a whole, so asking for cropping as well would fail here.
    expect(imagePicker.pickLibraryImage).toHaveBeenCalledWith({ quality: 0.7 });
    expect(onChange).toHaveBeenCalledWith(['file:///photos/tlc.jpg']);
  });

  it('explains a refused permission and opens nothing', async () => {
    imagePicker.refuseOnce();
    const onChange = renderUploader([]);
    await press('Upload photo: Photo 1');
    // This title differs from the "Error" of a failed pick: a refusal is explained by the picking
    // step and does not reach the uploader's catch.
    expect(showAlert).toHaveBeenCalledWith(
      'Permission needed',
      'Please allow photo library access to upload documents.',
    );
    expect(imagePicker.pickLibraryImage).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('changes nothing when the driver cancels', async () => {
    imagePicker.cancelOnce();
    const onChange = renderUploader(['file:///a.jpg', 'file:///b.jpg']);
    await press('Replace photo: Photo 2');
    expect(onChange).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('reports a picker that fails', async () => {
    // The rejection stands for the picker itself breaking, unlike a cancel; its message must reach
    // the driver, and the list stays untouched.
    imagePicker.pickLibraryImage.mockRejectedValueOnce(new Error('Photo library unavailable'));
    const onChange = renderUploader([]);
    await press('Upload photo: Photo 1');
    expect(showAlert).toHaveBeenCalledWith('Error', 'Photo library unavailable');
    expect(onChange).not.toHaveBeenCalled();
  });
});
