/** The account records and bodies of sign-up and sign-in. */

export type Role = 'driver' | 'dispatcher' | (string & {});

/** The account as the app receives it; never carries the password hash. */
export interface User {
  id: string;
  email: string;
  name: string;
  role: Role;
  phone: string;
  createdAt: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** The reply of a sign-up or a sign-in. */
export type AuthReply = TokenPair & { user: User };

/** What the app sends to create an account; the backend takes "driver" when no role is sent. */
export interface SignupBody {
  name: string;
  email: string;
  password: string;
  /** E.164, verified beforehand: `phoneVerificationToken` proves it. */
  phone: string;
  phoneVerificationToken: string;
  role?: Role;
}

export interface LoginBody {
  email: string;
  password: string;
}
