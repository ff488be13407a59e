import { useEffect, useState } from 'react';

import {
  fetchTlcBaseEntity,
  fetchTlcPlateStatus,
  type TlcBaseLookupResult,
  type TlcPlateLookupResult,
} from './tlc-registry';

/** The typing pause after which a registry is asked; keystrokes within it cost nothing. */
const TLC_LOOKUP_DEBOUNCE_MS = 400;
/** Shorter keys match too many bases or plates to say anything useful. */
export const TLC_BASE_MIN_LENGTH = 2;
export const TLC_PLATE_MIN_LENGTH = 4;

export type TlcBaseLookupState = {
  entityName: string | null;
  typeOfBase: string | null;
  loading: boolean;
  notFound: boolean;
};

export type TlcPlateLookupState = {
  /** null while there is no verdict: too short a plate, or a failed lookup. */
  active: boolean | null;
  loading: boolean;
};

type Lookup<State, Result> = {
  minLength: number;
  idle: State;
  /** The state while a query is pending; the last verdict stays on screen meanwhile. */
  pending: (previous: State) => State;
  query: (key: string) => Promise<Result>;
  settled: (result: Result) => State;
  failed: State;
};

function keyOf(text: string): string {
  return text.trim().toUpperCase();
}

function cycleStart<State, Result>(
  lookup: Lookup<State, Result>,
  text: string,
  previous: State,
): State {
  return keyOf(text).length < lookup.minLength ? lookup.idle : lookup.pending(previous);
}

/**
 * One cycle per change of the raw text, even when the key stays the same. A
 * newer cycle supersedes the older: its timer is stopped, and a query already
 * on the wire is left to finish but its outcome is dropped, so a slow reply
 * for an older text can never overwrite the newer one.
 */
function useRegistryLookup<State, Result>(text: string, lookup: Lookup<State, Result>): State {
  const [cycleText, setCycleText] = useState(text);
  const [state, setState] = useState(() => cycleStart(lookup, text, lookup.idle));

  // The new cycle's state belongs to the same render as the new text, so the
  // display never shows a spinner-less frame between a keystroke and its lookup.
  if (cycleText !== text) {
    setCycleText(text);
    setState((previous) => cycleStart(lookup, text, previous));
  }

  const { minLength, query, settled, failed } = lookup;
  useEffect(() => {
    const key = keyOf(text);
    if (key.length < minLength) return;
    let current = true;
    const timer = setTimeout(() => {
      query(key).then(
        (result) => {
          if (current) setState(settled(result));
        },
        // The registries only inform; a failure simply leaves no verdict.
        () => {
          if (current) setState(failed);
        },
      );
    }, TLC_LOOKUP_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text, minLength, query, settled, failed]);

  return state;
}

const BASE_IDLE: TlcBaseLookupState = {
  entityName: null,
  typeOfBase: null,
  loading: false,
  notFound: false,
};

const baseLookup: Lookup<TlcBaseLookupState, TlcBaseLookupResult> = {
  minLength: TLC_BASE_MIN_LENGTH,
  idle: BASE_IDLE,
  pending: (previous) => ({ ...previous, loading: true, notFound: false }),
  query: fetchTlcBaseEntity,
  settled: (result) => ({
    entityName: result.entityName,
    typeOfBase: result.typeOfBase ?? null,
    notFound: !result.found,
    loading: false,
  }),
  failed: BASE_IDLE,
};

const PLATE_IDLE: TlcPlateLookupState = { active: null, loading: false };

const plateLookup: Lookup<TlcPlateLookupState, TlcPlateLookupResult> = {
  minLength: TLC_PLATE_MIN_LENGTH,
  idle: PLATE_IDLE,
  pending: (previous) => ({ ...previous, loading: true }),
  query: fetchTlcPlateStatus,
  settled: (result) => ({ active: result.found && result.active, loading: false }),
  failed: PLATE_IDLE,
};

/** The registered entity for a base diamond number as it is typed. */
export function useTlcBaseLookup(baseDiamondNumber: string): TlcBaseLookupState {
  return useRegistryLookup(baseDiamondNumber, baseLookup);
}

/** The FHV active-vehicles verdict for a plate as it is typed. */
export function useTlcPlateLookup(plate: string): TlcPlateLookupState {
  return useRegistryLookup(plate, plateLookup);
}
