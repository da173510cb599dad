/*
 * Checks that the launch arguments the Android activity writes and those launchArguments() reads
 * agree. The assignment is rebuilt from the Java source and run as a script, so a change on one
 * side alone fails here. A table of cases then covers missing and malformed values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchArguments } from './launch_args';

const headless = '--unifiedpush-bg';

/** The script that the Android activity runs before the page on a background push start. */
function activityScript(): string {
  const source = readFileSync(resolve(process.cwd(), 'android/app/src/main/java/app/torvi/driver/MainActivity.java'), 'utf8');
  const argument = /HEADLESS_PUSH_ARGUMENT = "([^"]+)"/.exec(source)?.[1];
  // The pattern matches Java source text, where inner quotes are escaped, so both captured halves
  // still hold a backslash before the quote until replaceAll strips it. With the argument between
  // them they give window.__torviLaunchArgs = ["--unifiedpush-bg"];
  const script = /"(window\.__torviLaunchArgs = \[\\")" \+ HEADLESS_PUSH_ARGUMENT \+ "(\\"\];)"/.exec(source);
  if (!argument || !script) throw new Error('MainActivity no longer hands the launch arguments over as expected.');
  return `${script[1]}${argument}${script[2]}`.replaceAll('\\"', '"');
}

afterEach(() => {
  delete window.__torviLaunchArgs;
});

describe('launchArguments', () => {
  it('reads what the Android activity puts in the page on a background push start', () => {
    new Function(activityScript())();
    expect(launchArguments()).toEqual([headless]);
  });

  it.each<[string, unknown, string[]]>([
    ['nothing (a browser, or a start by the user)', undefined, []],
    ['a text instead of a list', headless, []],
    ['a list with other values', [headless, 7, null, 'x'], [headless, 'x']],
  ])('reads %s as %j', (_name, given, expected) => {
    window.__torviLaunchArgs = given;
    expect(launchArguments()).toEqual(expected);
  });
});
