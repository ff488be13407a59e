import { queryOptions } from '@tanstack/react-query';

import { fetchDriverVehicle } from '../driver';

/** The driver's car as the backend has it. */
export const vehicleKey = ['driver', 'vehicle'] as const;

export const vehicleQuery = queryOptions({ queryKey: vehicleKey, queryFn: fetchDriverVehicle });
