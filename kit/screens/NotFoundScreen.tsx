/*
 * Tells the user that the page does not exist and links back to the app's root.
 */
import { Box, Typography } from "@mui/material";
import { BuildInfoService } from "../services/BuildInfoService";
import { useScreenTitle } from "../shell/useScreenTitle";
import { useIntl } from "react-intl";
import { Link } from "../router/Link";
import { screenText } from "./screenText";

/**
 * Needs no props, so it serves as a route's index screen and inside another screen alike.
 */
export function NotFoundScreen() {
  const intl = useIntl();
  useScreenTitle(BuildInfoService.appName);
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h2">
        {intl.formatMessage(screenText.pageMissing)}
      </Typography>
      <Link to="/">{intl.formatMessage(screenText.backToSchedule)}</Link>
    </Box>
  );
}
