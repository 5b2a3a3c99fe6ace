// The control-kit components shared with the application. Only these travel in the kit's
// bundle, so the app may import from "@mui/material" just what is listed here.
export {
  Box,
  Button,
  Divider,
  Icon,
  IconButton,
  Menu,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from "@mui/material";
