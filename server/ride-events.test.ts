/*
 * Pins down two rules of the event registry: a listener that throws does not keep later ones from
 * running, and a removed listener hears nothing more.
 */
import { createRideEvents } from './ride-events';

describe('ride events', () => {
  it('hands a failing listener to the error report and still calls the others', () => {
    const onListenerError = jest.fn();
    const events = createRideEvents(onListenerError);
    const failure = new Error('listener broke');
    const heard: string[] = [];
    // Registered first, since listeners run in the order added; the second one then proves that
    // the loop goes on.
    events.on('rideOpened', () => {
      throw failure;
    });
    events.on('rideOpened', ({ rideId }) => heard.push(rideId));
    events.emit('rideOpened', { rideId: 'r1' });
    expect(heard).toEqual(['r1']);
    expect(onListenerError).toHaveBeenCalledWith(failure);
  });

  it('stops calling a listener once it is removed', () => {
    const events = createRideEvents(() => {});
    const listener = jest.fn();
    const off = events.on('sessionRevoked', listener);
    off();
    events.emit('sessionRevoked', { familyId: 'f1' });
    expect(listener).not.toHaveBeenCalled();
  });
});
