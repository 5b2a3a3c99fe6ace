/*
 * Shows either the about page, with the build's name and version, or one legal text chosen by the
 * legalContent parameter. A single table supplies both the texts and the about page's links, so a
 * new entry there gets its link without further code. ScreenPage gives both views their frame and
 * sets the app bar title from the heading.
 */
import { observer } from "mobx-react";
import { Button, Link as MuiLink, Stack, Typography } from "@mui/material";
import { Link } from "../router/Link";
import type { RoutedScreenProps } from "../router/routeTypes";
import { BuildInfoService } from "../services/BuildInfoService";
import { NotFoundScreen } from "./NotFoundScreen";
import { ScreenPage } from "./ScreenPage";

/**
 * Each key is also the last segment of a link and the value looked up from the parameter, so
 * renaming one changes its address: privacy is linked as /about/privacy.
 */
const legalTexts: Readonly<Record<string, { heading: string; body: string }>> = {
  privacy: {
    heading: "Privacy",
    body: "Patient data is read from your practice's data service and kept only in this window's memory. Signing out clears it. Every call or e-mail started from a patient's contact card is recorded in the practice's audit log.",
  },
  terms: {
    heading: "Terms of use",
    body: "This application is for the staff of the practice. Use it only for patients in your care, as your practice's policies allow.",
  },
};

/** The kit's about screen: the build, and the legal pages its parameter picks. */
export const LegalContainer = observer(function LegalContainer({ params }: RoutedScreenProps) {
  const content = params?.legalContent;
  if (content !== undefined) {
    // A key with no entry ends in the not-found screen; it does not fall back to the about page.
    const text = legalTexts[content];
    if (!text) return <NotFoundScreen />;
    return (
      <ScreenPage heading={text.heading}>
        <Typography sx={{ mb: 2 }}>{text.body}</Typography>
        <Button component={Link} to="/about">
          Back to About
        </Button>
      </ScreenPage>
    );
  }
  return (
    <ScreenPage heading="About">
      <Typography variant="h6" component="p">
        {BuildInfoService.appName}
      </Typography>
      <Typography>Version {BuildInfoService.schedulingAppBuildVersion}</Typography>
      <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
        {Object.entries(legalTexts).map(([key, text]) => (
          <MuiLink key={key} component={Link} to={`/about/${key}`}>
            {text.heading}
          </MuiLink>
        ))}
      </Stack>
      <Button component={Link} to="/" sx={{ mt: 2 }}>
        Back to the schedule
      </Button>
    </ScreenPage>
  );
});
