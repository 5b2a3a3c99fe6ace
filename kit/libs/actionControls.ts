// The control-kit parts of the desk's actions (a row's menu, a note's text field, a question
// before a write), shared with the application like the others but loaded on first use: the
// first rows need none of them.
export {
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  Menu,
  MenuItem,
  TextField,
} from "@mui/material";
