/**
 * Where the backend offers the signed-in driver its ride requests, in its
 * order. Kept apart from the board's query, which loads with the screens
 * past sign-in, so that the start can ask for the list before they come.
 */
export const AVAILABLE_RIDES_PATH = '/api/driver/rides/available';
