/**
 * The route schemas against the records of `shared/contract`, checked by
 * the compiler alone (`npm run typecheck`): a field added, dropped or
 * retyped on one side and not the other fails to compile here. A reply
 * schema must say exactly what the record says, since the serializer drops
 * what the schema lacks; a body schema must take every body the app may
 * send, and may refuse more.
 */
import type { Static, TSchema } from 'typebox';
import type {
  AuthReply,
  AvailabilityReply,
  DriverFatigueStatus,
  LoginBody,
  Position,
  Ride,
  RideMessage,
  SignupBody,
  TlcVerificationReply,
  TokenPair,
  User,
  VehicleBody,
  VehicleRecord,
} from '../../shared';
import type { RecordingPushSender } from '../push-sender';
import type { LoggedRequest } from '../request-log';
import type * as records from './records';
import type * as requests from './requests';

/** Each assignable to the other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * `Same`, and at every depth the same field names: an optional field that
 * one side lacks is still assignable both ways, and must not pass.
 */
type Alike<A, B> = Same<A, B> extends true ? AlikeInside<NonNullable<A>, NonNullable<B>> : false;
type AlikeInside<A, B> = [A] extends [readonly (infer X)[]]
  ? [B] extends [readonly (infer Y)[]]
    ? Alike<X, Y>
    : false
  : [A] extends [object]
    ? string extends keyof B
      ? true // a record open to any field (the registry's check details)
      : Same<keyof A, keyof B> extends true
        ? AllTrue<{ [K in keyof A & keyof B]-?: Alike<A[K], B[K]> }>
        : false
    : true;
type AllTrue<T> = [T[keyof T]] extends [true] ? true : false;

/** The reply schema `S` writes exactly the record `R`. */
type Writes<S extends TSchema, R> = Alike<Static<S>, R>;

/** The body schema `S` has the fields of `B` and lets every `B` through. */
type Takes<S extends TSchema, B> = [B] extends [Static<S>] ? Same<keyof Static<S>, keyof B> : false;

type Holds<T extends true> = T;

export type ContractChecks = [
  Holds<Writes<typeof records.UserRecord, User>>,
  Holds<Writes<typeof records.TokenPair, TokenPair>>,
  Holds<Writes<typeof records.AuthReply, AuthReply>>,
  Holds<Writes<typeof records.RideRecord, Ride>>,
  Holds<Writes<typeof records.RideList, Ride[]>>,
  Holds<Writes<typeof records.RideMessageRecord, RideMessage>>,
  Holds<Writes<typeof records.FatigueSummary, DriverFatigueStatus>>,
  Holds<Writes<typeof records.AvailabilityReply, AvailabilityReply>>,
  Holds<Writes<typeof records.VehicleRecord, VehicleRecord>>,
  Holds<Writes<typeof records.TlcVerificationReply, TlcVerificationReply>>,
  Holds<Writes<typeof records.LoggedRequest, LoggedRequest>>,
  Holds<Writes<typeof records.RecordedPush, ReturnType<RecordingPushSender['sent']>[number]>>,
  Holds<Takes<typeof requests.LoginBody, LoginBody>>,
  // The public form takes no role but a driver's.
  Holds<Takes<typeof requests.SignupBody, SignupBody & { role?: 'driver' }>>,
  Holds<Takes<typeof requests.VehicleBody, VehicleBody>>,
  // The accuracy may come along; nothing reads it.
  Holds<Takes<typeof requests.PositionBody, Omit<Position, 'accuracyMeters'>>>,
];
