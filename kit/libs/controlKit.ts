// The control-kit components shared with the application. Only these travel in the kit's
// bundle, so the app may import from "@mui/material" just what is listed here.
export {
  Alert,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  Divider,
  Icon,
  IconButton,
  Link,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
