/**
 * How this phone's push token reaches the backend and is taken back. The
 * notifications code, with the rules library it names its channel from,
 * comes with the signed-in screens; the session is handed it rather than
 * importing it, which would load it before the sign-in form.
 */
export type PushRegistration = {
  /** Sends the device's token; yields it, or null when the phone has none to give. */
  register: () => Promise<string | null>;
  /** The token last sent in this run: the push service may have issued a newer one. */
  lastSent: () => string | null;
};

let given: PushRegistration | null = null;
const waiting = new Set<(registration: PushRegistration) => void>();

export function providePushRegistration(registration: PushRegistration): void {
  given = registration;
  waiting.forEach((take) => take(registration));
  waiting.clear();
}

/** The registration, as soon as it has been provided. */
export function pushRegistration(): Promise<PushRegistration> {
  return given ? Promise.resolve(given) : new Promise((resolve) => waiting.add(resolve));
}

/** The registration if it has been provided by now; a session that started before it registered nothing. */
export function providedPushRegistration(): PushRegistration | null {
  return given;
}
