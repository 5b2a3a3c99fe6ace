/*
 * Tells the user that the address leads nowhere and links back to the schedule, with the app's
 * name as the app bar title.
 */
import { Box, Typography } from "@mui/material";
import { BuildInfoService } from "../services/BuildInfoService";
import { useScreenTitle } from "../shell/useScreenTitle";
import { Link } from "../router/Link";

export function NotFoundScreen() {
  useScreenTitle(BuildInfoService.appName);
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h2">
        This page does not exist.
      </Typography>
      <Link to="/">Back to the schedule</Link>
    </Box>
  );
}
