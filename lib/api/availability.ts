/** Where the signed-in driver's being online is read and switched. */
export const AVAILABILITY_PATH = '/api/driver/availability';
