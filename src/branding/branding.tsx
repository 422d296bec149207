import Box from '@mui/material/Box';
import logoUrl from '../../assets/branding/logo-provided.png';

/** The logo, contained and centred in a `size` by `size` square whatever the image's proportions. */
export function AppLogo({ size }: { readonly size: number }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt="Torvanel logo"
      sx={{ width: size, height: size, objectFit: 'contain', objectPosition: 'center', display: 'block', flexShrink: 0 }}
    />
  );
}
