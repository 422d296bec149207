import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The roles of the theme that the brand does not fix, as #RRGGBB. */
export interface SchemeRoles {
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly outlineVariant: string;
}

/**
 * The light Material scheme of `seed`, reduced to the roles the theme uses. The build runs it once
 * and hands the result to the app, so the colour library never ships.
 */
export function deriveSchemeRoles(seed: string): SchemeRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const role = (color: typeof MaterialDynamicColors.primary): string => hexFromArgb(color.getArgb(scheme));
  return {
    secondary: role(MaterialDynamicColors.secondary),
    onSecondary: role(MaterialDynamicColors.onSecondary),
    error: role(MaterialDynamicColors.error),
    onError: role(MaterialDynamicColors.onError),
    outlineVariant: role(MaterialDynamicColors.outlineVariant),
  };
}
