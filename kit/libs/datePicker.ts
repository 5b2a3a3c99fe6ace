// The control kit's date picker, shared with the application like the other control-kit parts.
export { MobileDatePicker, LocalizationProvider } from "@mui/x-date-pickers";
export { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
