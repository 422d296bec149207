import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { Expand } from './expand';
import { failureLine } from './failure_line_text';

/** The card's last line when the earlier version's records are there but cannot be read. */
export function FailureLine() {
  return (
    <Expand>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', '& > svg': { mr: 1 } }}>
        <ErrorOutlineOutlined color="error" aria-hidden />
        <Typography variant="body1">{failureLine}</Typography>
      </Box>
    </Expand>
  );
}
