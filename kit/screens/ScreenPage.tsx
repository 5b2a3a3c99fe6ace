import type { ReactNode } from "react";
import { Box, Paper, Typography } from "@mui/material";
import { useScreenTitle } from "../shell/useScreenTitle";

/** The frame of the kit's own screens; the heading is the app bar's title too. */
export function ScreenPage({ heading, children }: { heading: string; children: ReactNode }) {
  useScreenTitle(heading);
  return (
    <Box sx={{ p: 2, display: "flex", justifyContent: "center" }}>
      <Paper sx={{ p: 3, width: "100%", maxWidth: 640 }}>
        <Typography variant="h5" component="h2" gutterBottom>
          {heading}
        </Typography>
        {children}
      </Paper>
    </Box>
  );
}
