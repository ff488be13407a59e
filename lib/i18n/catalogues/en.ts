import { enSignIn } from './en-sign-in';
import { enSignedIn } from './en-signed-in';

/** The shape every catalogue has: nested groups of texts. */
export type Catalogue = { [key: string]: string | Catalogue };

type Merged<A, B> = A extends string
  ? A
  : B extends string
    ? B
    : {
        [K in keyof A | keyof B]: K extends keyof A
          ? K extends keyof B
            ? Merged<A[K], B[K]>
            : A[K]
          : K extends keyof B
            ? B[K]
            : never;
      };

function merged<A extends Catalogue, B extends Catalogue>(first: A, second: B): Merged<A, B> {
  const texts: Catalogue = { ...second };
  for (const [key, text] of Object.entries(first)) {
    const other = texts[key];
    texts[key] = typeof text === 'object' && typeof other === 'object' ? merged(text, other) : text;
  }
  return texts as Merged<A, B>;
}

/**
 * The app's texts in English, the source language: every other catalogue has
 * these keys. Texts with numbers interpolate them ({{name}}) and take plural
 * forms (key_one, key_other), never pieces joined in code.
 *
 * English comes in two parts, so that the sign-in start downloads only the
 * texts it can show: ./en-sign-in in the first bundle, ./en-signed-in with the
 * screens past sign-in. A group may be split between them.
 */
export const en = merged(enSignIn, enSignedIn);
