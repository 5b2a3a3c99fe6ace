import { LocalizationProvider, MobileDatePicker } from "@mui/x-date-pickers";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { dayjs } from "devkit";
import { calendarLocale } from "./calendarLocale";

type Day = ReturnType<typeof dayjs>;

export interface DatePickerDialogProps {
  readonly open: boolean;
  readonly date?: Date;
  readonly onClose: () => void;
  readonly onAccept: (value: Day | null) => void;
}

// The bar draws its own date button; the picker only supplies the dialog.
function NoField() {
  return null;
}

const pickerSlots = { field: NoField };
const pickerSlotProps = {
  actionBar: { actions: [] },
  layout: { sx: { minHeight: 0 } },
};
const pickerLocaleText = { okButtonLabel: "", cancelButtonLabel: "" };

/** The calendar dialog of the date bar: a tap on a day chooses it and closes the dialog. */
export function DatePickerDialog({ open, date, onClose, onAccept }: DatePickerDialogProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={calendarLocale}>
      <MobileDatePicker
        open={open}
        onClose={onClose}
        onAccept={onAccept}
        value={date ? dayjs(date) : null}
        closeOnSelect
        localeText={pickerLocaleText}
        slots={pickerSlots}
        slotProps={pickerSlotProps}
      />
    </LocalizationProvider>
  );
}
