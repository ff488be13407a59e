/*
 * Feeds accepted and refused values to isUsE164Mobile and checks that the exported pattern gives
 * the same verdict on each string.
 */
import { isUsE164Mobile, US_E164_MOBILE_PATTERN } from './phone';

describe('the US mobile pattern', () => {
  test.each<[unknown, boolean]>([
    ['+12125554567', true],
    ['+13475550123', true],
    ['+19999999999', true],
    [' +12125554567', false],
    ['+12125554567 ', false],
    ['+121255545678', false],
    ['+1212555456', false],
    ['12125554567', false],
    ['+11475550123', false], // area code starting with 1
    ['+10125554567', false], // area code starting with 0
    ['+12120554567', false], // prefix starting with 0
    ['+12121554567', false], // prefix starting with 1
    ['+442125554567', false],
    ['+1212555456x', false],
    ['', false],
    [12125554567, false],
    [null, false],
  ])('%j → %p', (text, valid) => {
    expect(isUsE164Mobile(text)).toBe(valid);
    // Only strings go to the pattern directly, since RegExp.test would turn a number or null into
    // text first.
    if (typeof text === 'string') expect(US_E164_MOBILE_PATTERN.test(text)).toBe(valid);
  });
});
