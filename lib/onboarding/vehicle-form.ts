import type { VehicleUpdate } from '@/lib/api/records';

/** The vehicle inputs as the driver typed them, on the vehicle screen and in signup. */
export type VehicleInputs = {
  brand: string;
  model: string;
  year: string;
  /** Signup does not ask for it. */
  color?: string;
  tlcLicenseNumber: string;
  tlcPlateNumber: string;
  baseDiamondNumber: string;
};

/** Whether every field the backend's TLC check needs holds more than blanks. */
export function hasVehicleFields(inputs: VehicleInputs): boolean {
  return [
    inputs.brand,
    inputs.model,
    inputs.year,
    inputs.tlcLicenseNumber,
    inputs.tlcPlateNumber,
    inputs.baseDiamondNumber,
  ].every((text) => text.trim() !== '');
}

/**
 * The save body. The registries hold plates and base numbers in capitals, so
 * those go up-cased whatever the keyboard produced; a blank colour is left out,
 * so that the record keeps it absent instead of holding an empty text.
 */
export function toVehicleUpdate(inputs: VehicleInputs): VehicleUpdate {
  const color = inputs.color?.trim() ?? '';
  return {
    carBrand: inputs.brand.trim(),
    carModel: inputs.model.trim(),
    carYear: inputs.year.trim(),
    ...(color ? { carColor: color } : {}),
    tlcLicenseNumber: inputs.tlcLicenseNumber.trim(),
    tlcPlateNumber: inputs.tlcPlateNumber.trim().toUpperCase(),
    baseDiamondNumber: inputs.baseDiamondNumber.trim().toUpperCase(),
  };
}

/** Sample identifiers, in the forms the TLC issues them. */
export const SAMPLE_TLC_LICENSE = '5123456';
export const SAMPLE_TLC_PLATE = 'T123456C';
/** Example make and model in the vehicle forms; names, the same in every language. */
export const SAMPLE_BRAND = 'Cadillac';
export const SAMPLE_MODEL = 'Escalade';
export const SAMPLE_BASE_NUMBER = 'B02512';
