/*
 * Checks the typed hour and minute texts at three stages: what a box accepts mid-typing, what time
 * both boxes make with the period, and what a box shows once it settles.
 */
import { acceptsHourText, acceptsMinuteText, settledHourText, settledMinuteText, typedTime } from './typed_time';

describe('what the boxes hold while typing', () => {
  // "0" passes as an hour because "09" can follow, while "00" can no longer become an hour from 1
  // to 12.
  test.each<[string, boolean, boolean]>([
    ['', true, true],
    ['0', true, true],
    ['09', true, true],
    ['1', true, true],
    ['12', true, true],
    ['7', true, true],
    ['00', false, true],
    ['13', false, true],
    ['20', false, true],
    ['59', false, true],
    ['60', false, false],
    ['123', false, false],
    ['4a', false, false],
    [' 4', false, false],
  ])('%j: an hour %s, a minute %s', (text, hour, minute) => {
    expect([acceptsHourText(text), acceptsMinuteText(text)]).toEqual([hour, minute]);
  });
});

describe('the time the boxes make', () => {
  // Twelve counts as 0 before the period is added, so 12 am gives hour 0 and 12 pm gives 0 + 12.
  test.each<[string, string, 'am' | 'pm', { hours: number; minutes: number } | null]>([
    ['09', '30', 'am', { hours: 9, minutes: 30 }],
    ['09', '30', 'pm', { hours: 21, minutes: 30 }],
    ['9', '5', 'am', { hours: 9, minutes: 5 }],
    ['12', '00', 'am', { hours: 0, minutes: 0 }],
    ['12', '15', 'pm', { hours: 12, minutes: 15 }],
    ['0', '30', 'am', null],
    ['', '30', 'am', null],
    ['09', '', 'pm', null],
    ['13', '00', 'am', null],
  ])('%j : %j %s', (hour, minute, period, time) => {
    expect(typedTime(hour, minute, period)).toEqual(time);
  });

  // A lone "0" is no whole hour and stays as typed, but as a minute it is complete and is padded
  // to "00".
  test.each<[string, string, string]>([
    ['9', '09', '09'],
    ['0', '0', '00'],
    ['', '', ''],
    ['12', '12', '12'],
  ])('%j settles as the hour %j and the minute %j', (text, hour, minute) => {
    expect([settledHourText(text), settledMinuteText(text)]).toEqual([hour, minute]);
  });
});
