// The control-kit components shared with the application. Only these travel in the kit's
// bundle, so the app may import from "@mui/material" just what is listed here, and what
// actionControls.ts lists once loadActionControls() has resolved.
export { Box, Button, Divider, Icon, IconButton, Paper, Typography } from "@mui/material";
