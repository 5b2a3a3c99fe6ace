import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import localizedFormat from "dayjs/plugin/localizedFormat";

dayjs.extend(utc);
dayjs.extend(localizedFormat);

/** dayjs with UTC reading and localized formats, shared by the kit and the app. */
export { dayjs };
