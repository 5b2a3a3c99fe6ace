/*
 * Draws one of three things by the `legalContent` parameter: the about page when it is absent, a
 * legal text when `legalTexts` has an entry for it, and the not-found screen otherwise. The keys
 * of `legalTexts` serve both as the lookup and as the last segment of the links on the about page,
 * so a new entry there also gains its link.
 */
import { observer } from "mobx-react";
import { Button, Link as MuiLink, Stack, Typography } from "@mui/material";
import { Link } from "../router/Link";
import type { RoutedScreenProps } from "../router/routeTypes";
import { BuildInfoService } from "../services/BuildInfoService";
import { useIntl } from "react-intl";
import { NotFoundScreen } from "./NotFoundScreen";
import { ScreenPage } from "./ScreenPage";
import { screenText } from "./screenText";

/**
 * One of the entries of `screenText`, so a legal page can't use a text that table lacks.
 */
type Text = (typeof screenText)[keyof typeof screenText];

/**
 * The about page lists its links in the order of these entries.
 */
const legalTexts: Readonly<Record<string, { heading: Text; body: Text }>> = {
  privacy: { heading: screenText.privacyHeading, body: screenText.privacyBody },
  terms: { heading: screenText.termsHeading, body: screenText.termsBody },
};

/** The kit's about screen: the build, and the legal pages its parameter picks. */
export const LegalContainer = observer(function LegalContainer({ params }: RoutedScreenProps) {
  // Called before the early returns, since hooks must run in the same order when the parameter
  // changes between renders.
  const intl = useIntl();
  const content = params?.legalContent;
  // "privacy" finds its texts and draws them; a key such as "other" finds none and falls to the
  // not-found screen.
  if (content !== undefined) {
    const text = legalTexts[content];
    if (!text) return <NotFoundScreen />;
    return (
      <ScreenPage heading={intl.formatMessage(text.heading)}>
        <Typography sx={{ mb: 2 }}>{intl.formatMessage(text.body)}</Typography>
        <Button component={Link} to="/about">
          {intl.formatMessage(screenText.backToAbout)}
        </Button>
      </ScreenPage>
    );
  }
  return (
    <ScreenPage heading={intl.formatMessage(screenText.aboutHeading)}>
      <Typography variant="h6" component="p">
        {BuildInfoService.appName}
      </Typography>
      <Typography>
        {intl.formatMessage(screenText.aboutVersion, {
          version: BuildInfoService.schedulingAppBuildVersion,
        })}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
        {Object.entries(legalTexts).map(([key, text]) => (
          <MuiLink key={key} component={Link} to={`/about/${key}`}>
            {intl.formatMessage(text.heading)}
          </MuiLink>
        ))}
      </Stack>
      <Button component={Link} to="/" sx={{ mt: 2 }}>
        {intl.formatMessage(screenText.backToSchedule)}
      </Button>
    </ScreenPage>
  );
});
