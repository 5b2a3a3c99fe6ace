import { Box, Typography } from "@mui/material";

/** Stands where a screen of the schedule is still being built. */
export function ComingSoon({ what }: { readonly what: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography color="text.secondary">{what} will be shown here.</Typography>
    </Box>
  );
}
