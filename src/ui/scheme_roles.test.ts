import { expect, it } from 'vitest';
import { deriveSchemeRoles } from './scheme_roles';
import { brand, torvanelTheme } from './theme';

it('gives the theme the roles the colour library derives from the brand orange', () => {
  const roles = deriveSchemeRoles(brand.orange);
  expect(__SCHEME_ROLES__).toEqual(roles);
  const { palette } = torvanelTheme;
  expect([
    palette.secondary.main,
    palette.secondary.contrastText,
    palette.error.main,
    palette.error.contrastText,
  ]).toEqual([roles.secondary, roles.onSecondary, roles.error, roles.onError]);
  expect(palette.divider).toBe(roles.outlineVariant);
});
