// The toolkit's own texts (dialogs, pickers) in the three languages. The date pickers ship
// no Arabic texts, so the few they show are ours.
import { arSD, enUS as muiEn, frFR as muiFr } from "@mui/material/locale";
import { enUS as pickersEn, frFR as pickersFr } from "@mui/x-date-pickers/locales";
import type { Locale } from "./i18n";

const pickersAr = {
  components: {
    MuiLocalizationProvider: {
      defaultProps: {
        localeText: {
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
          openDatePickerDialogue: "اختر التاريخ",
          openTimePickerDialogue: "اختر الوقت",
          fieldYearPlaceholder: () => "سنة",
          fieldMonthPlaceholder: () => "شهر",
          fieldDayPlaceholder: () => "يوم",
          fieldHoursPlaceholder: () => "سا",
          fieldMinutesPlaceholder: () => "دق",
        },
      },
    },
  },
};

export function toolkitLocales(locale: Locale): object[] {
  if (locale === "ar") return [arSD, pickersAr];
  if (locale === "en") return [muiEn, pickersEn];
  return [muiFr, pickersFr];
}
