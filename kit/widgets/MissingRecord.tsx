import { useContext } from "react";
import { observer } from "mobx-react";
import { Box, Button, Typography } from "@mui/material";
import { AppServiceContext } from "../services/AppService";
import { useIntl } from "react-intl";
import { backLabel } from "../shell/BackButton";

export interface MissingRecordProps {
  /** "Patient not found", "Appointment not found". */
  readonly heading: string;
}

/** A record the server does not know, as a stale link leads to, with the way back. */
export const MissingRecord = observer(function MissingRecord({ heading }: MissingRecordProps) {
  const intl = useIntl();
  const appService = useContext(AppServiceContext);
  const router = appService?.router;
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        {heading}
      </Typography>
      {router && (
        <Button variant="outlined" onClick={() => router.goBack()}>
          {backLabel(intl, router)}
        </Button>
      )}
    </Box>
  );
});
