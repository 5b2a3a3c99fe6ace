import { LocalizationProvider, MobileDatePicker } from "@mui/x-date-pickers";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { enUS, esES } from "@mui/x-date-pickers/locales";
import { useIntl } from "react-intl";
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
const pickerTexts = (locale: string) => ({
  ...(locale.startsWith("es") ? esES : enUS).components.MuiLocalizationProvider.defaultProps
    .localeText,
  okButtonLabel: "",
  cancelButtonLabel: "",
});

/** The calendar dialog of the date bar: a tap on a day chooses it and closes the dialog. */
export function DatePickerDialog({ open, date, onClose, onAccept }: DatePickerDialogProps) {
  const { locale } = useIntl();
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={calendarLocale(locale)}>
      <MobileDatePicker
        open={open}
        onClose={onClose}
        onAccept={onAccept}
        value={date ? dayjs(date) : null}
        closeOnSelect
        localeText={pickerTexts(locale)}
        slots={pickerSlots}
        slotProps={pickerSlotProps}
      />
    </LocalizationProvider>
  );
}
