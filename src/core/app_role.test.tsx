/*
 * Renders a small probe under different nestings of scopes and reads back the driver-mode flag it
 * sees, including the default of true with no scope.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppRoleScope, useDriverMode } from './app_role';

function Probe() {
  // String() is needed because React renders nothing for a bare boolean.
  return <span data-testid="mode">{String(useDriverMode())}</span>;
}

describe('AppRoleScope.driverOf', () => {
  it.each([
    ['no scope above', <Probe key="a" />, 'true'],
    ['driver scope', <AppRoleScope key="b" driverMode><Probe /></AppRoleScope>, 'true'],
    ['passenger scope', <AppRoleScope key="c" driverMode={false}><Probe /></AppRoleScope>, 'false'],
    ['nearest scope wins', <AppRoleScope key="d" driverMode><AppRoleScope driverMode={false}><Probe /></AppRoleScope></AppRoleScope>, 'false'],
  ])('%s', (_name, tree, expected) => {
    render(tree);
    expect(screen.getByTestId('mode').textContent).toBe(expected);
  });
});
