import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useRef } from 'react';
import { brand } from '../app/theme';
import { AppLogo } from '../branding/branding';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { useScreenHandle, type ScreenHandle } from './screen_handle';

function LandingCard({ screen }: { readonly screen: ScreenHandle }) {
  return (
    <Card sx={{ width: '100%', maxWidth: 420 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, p: 3, '&:last-child': { pb: 3 } }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppLogo size={48} />
        </Box>
        <Typography variant="h5" component="h1" align="center">
          Torvanel
        </Typography>
        <Typography variant="body1">
          Sign in to access your sites and inspections. An internet connection is required to save changes.
        </Typography>
        <Button variant="contained" startIcon={<QrCodeScanner />} onClick={() => void openCentralWorkspace(screen, 'overview?scan=equipment')}>
          Scan QR Code
        </Button>
        <Button variant="outlined" startIcon={<CloudOutlined />} onClick={() => void openCentralWorkspace(screen)}>
          Open workspace
        </Button>
        <Button variant="text" onClick={() => void openCentralWorkspace(screen, 'signup.php')}>
          Sign-up New User
        </Button>
      </CardContent>
    </Card>
  );
}

/** The app's only screen: the landing card on the dark brand background. */
export function CloudWorkspaceScreen() {
  const element = useRef<HTMLElement>(null);
  const screen = useScreenHandle(element);
  return (
    <Box
      ref={element}
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        backgroundColor: brand.darkBackground,
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LandingCard screen={screen} />
      </Box>
    </Box>
  );
}
