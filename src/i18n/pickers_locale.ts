// The date pickers' own texts in the three languages. The pickers ship no Arabic texts, so
// the few they show are ours.
import { enUS, frFR, type PickersInputLocaleText } from "@mui/x-date-pickers/locales";
import type { Locale } from "./i18n";

const pickersAr: PickersInputLocaleText = {
  cancelButtonLabel: "إلغاء",
  okButtonLabel: "موافق",
  clearButtonLabel: "مسح",
  todayButtonLabel: "اليوم",
  nextStepButtonLabel: "التالي",
  datePickerToolbarTitle: "اختر التاريخ",
  timePickerToolbarTitle: "اختر الوقت",
  dateTimePickerToolbarTitle: "اختر التاريخ والوقت",
  previousMonth: "الشهر السابق",
  nextMonth: "الشهر التالي",
  // Functions of the shown value: a plain text here breaks the picker's button when drawn.
  openDatePickerDialogue: (date) => (date ? `اختر التاريخ، التاريخ المحدد هو ${date}` : "اختر التاريخ"),
  openTimePickerDialogue: (time) => (time ? `اختر الوقت، الوقت المحدد هو ${time}` : "اختر الوقت"),
  fieldYearPlaceholder: () => "سنة",
  fieldMonthPlaceholder: () => "شهر",
  fieldDayPlaceholder: () => "يوم",
  fieldHoursPlaceholder: () => "سا",
  fieldMinutesPlaceholder: () => "دق",
};

export function pickersLocaleText(locale: Locale): PickersInputLocaleText {
  if (locale === "ar") return pickersAr;
  const pack = locale === "en" ? enUS : frFR;
  return pack.components.MuiLocalizationProvider.defaultProps.localeText;
}
